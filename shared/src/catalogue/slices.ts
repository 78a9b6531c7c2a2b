/** Lets other work run between two slices of background work (an event loop turn). */
export type YieldNow = () => Promise<void>;

/** Works in every engine; a host with a quicker turn (Node's setImmediate) passes its own. */
export const yieldByTimeout: YieldNow = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Time spent on background work at most before yielding. */
export const sliceMs = 4;

export const now: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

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
