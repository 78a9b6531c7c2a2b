/** Lets other work run between two slices of background work (an event loop turn). */
export type YieldNow = () => Promise<void>;

/** Works in every engine; a host with a quicker turn (Node's setImmediate) passes its own. */
export const yieldByTimeout: YieldNow = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Time spent on background work at most before yielding. A phone runs about four times slower
 * than a desktop, where a task past 50 ms already keeps it from answering a tap.
 */
export const sliceMs = 4;

export const now: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Work written as a generator that yields wherever it may be interrupted; each step between
 * two yields stays well under a millisecond, so a slice ends close to `sliceMs` whatever the
 * size of the catalogue. Steps compose with `yield*`.
 */
export type Steps<T> = Generator<void, T, void>;

/** Runs steps in slices of about `sliceMs`, letting other work run between them. */
export async function runSliced<T>(
  steps: Steps<T>,
  yieldNow: YieldNow = yieldByTimeout,
): Promise<T> {
  let sliceStart = now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (now() - sliceStart > sliceMs) {
      await yieldNow();
      sliceStart = now();
    }
  }
}

/** Runs steps at once, where an answer is waiting for them. */
export function runNow<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** A Map kept to its most recently used `max` entries. */
export class RecentMap<K, V> {
  private readonly map = new Map<K, V>();

  constructor(private readonly max: number) {}

  get(key: K): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as K);
  }
}
