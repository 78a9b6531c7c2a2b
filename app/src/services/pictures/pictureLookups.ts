import { debugLog } from '../../core/debugLog';
import type { PictureAnswer } from '../../models/pictureAnswer';
import { hasPicture, type Product } from '../../models/product';
import { realSchedule } from '../../core/schedule';
import { PictureMemory } from './pictureMemory';

/** Looks up one drug's picture; gives up when `signal` aborts. Never throws. */
export interface PictureFinder {
  lookUpPicture(name: string, signal: AbortSignal): Promise<PictureAnswer>;
}

export interface PictureLookupsDeps {
  readonly finder: PictureFinder;
  readonly memory?: PictureMemory;
  readonly maxInFlight?: number;
  readonly giveUpMs?: number;
  readonly setTimer?: (task: () => void, ms: number) => () => void;
}

/**
 * Lookups go to the same host as the queries, and clients share a few connections per host
 * among all its requests (browsers 6, iOS 4, Android's client 5). A picture search that hangs
 * must leave room for the next query and for the product pictures, so only three run at once.
 */
export const defaultMaxInFlight = 3;
export const defaultGiveUpMs = 5000;

/** Told of each picture found later: the drug name it was asked for, and the picture. */
export type OnPictureFound = (name: string, image: string) => void;

interface Job {
  readonly list: string;
  readonly name: string;
  readonly listeners: Set<OnPictureFound>;
}

/**
 * Fills in missing drug pictures in the background, a few lookups at a time and in list order,
 * so that a list is shown at once and its pictures follow. Each name is asked once: its answer
 * is remembered, and a list that asks for a name already on its way waits for that lookup.
 */
export class PictureLookups {
  readonly memory: PictureMemory;
  private readonly maxInFlight: number;
  private readonly giveUpMs: number;
  private readonly setTimer: (task: () => void, ms: number) => () => void;
  private waiting: Job[] = [];
  private readonly inFlight = new Map<string, Job>();
  /** Set while the service has asked for a pause; nothing new starts meanwhile. */
  private paused = false;
  /** Set while the device has no connection: a lookup would only fail and be remembered so. */
  private offline = false;

  constructor(private readonly deps: PictureLookupsDeps) {
    this.memory = deps.memory ?? new PictureMemory();
    this.maxInFlight = deps.maxInFlight ?? defaultMaxInFlight;
    this.giveUpMs = deps.giveUpMs ?? defaultGiveUpMs;
    this.setTimer = deps.setTimer ?? realSchedule;
  }

  /** Lookups started and not yet answered. */
  get inFlightCount(): number {
    return this.inFlight.size;
  }

  /**
   * The picture already known for `product`: its own, or one found earlier for its name
   * (undefined when none is known yet, "" when the search found none).
   */
  knownPicture(product: Product): string | undefined {
    if (hasPicture(product.image)) return product.image;
    return product.name ? this.memory.recall(product.name) : undefined;
  }

  /**
   * Queues lookups for the products of `list` (a name for the list on screen, such as
   * "products") that have no picture and none known, ahead of every older list's. The list's
   * earlier lookups that have not started are dropped: its products have been replaced.
   * `onFound` is told of each picture found later.
   */
  fill(list: string, products: readonly Product[], onFound: OnPictureFound): void {
    this.cancel(list);
    const jobs = new Map<string, Job>();
    for (const product of products) {
      if (!product.name || this.knownPicture(product) !== undefined) continue;
      const name = product.name;
      const job = this.inFlight.get(name) ?? jobs.get(name);
      if (job) job.listeners.add(onFound);
      else jobs.set(name, { list, name, listeners: new Set([onFound]) });
    }
    this.waiting = [...jobs.values(), ...this.waiting];
    this.pump();
  }

  /** The connection came or went; lookups wait while it is gone and go on when it is back. */
  setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.pump();
  }

  /** Drops the lookups of `list` that have not started yet. */
  cancel(list: string): void {
    this.waiting = this.waiting.filter((job) => job.list !== list);
  }

  private pump(): void {
    while (!this.paused && !this.offline && this.inFlight.size < this.maxInFlight) {
      const job = this.waiting.shift();
      if (!job) return;
      // Another list may have asked for the same name meanwhile.
      const running = this.inFlight.get(job.name);
      const known = this.memory.recall(job.name);
      if (running) for (const listener of job.listeners) running.listeners.add(listener);
      else if (known !== undefined) deliver(job, known);
      else this.run(job).catch((e: unknown) => debugLog('picture lookup failed', e));
    }
  }

  private async run(job: Job): Promise<void> {
    this.inFlight.set(job.name, job);
    const controller = new AbortController();
    let cancelTimer = () => {};
    const gaveUp = new Promise<PictureAnswer>((resolve) => {
      cancelTimer = this.setTimer(() => {
        controller.abort();
        resolve({ kind: 'failed' });
      }, this.giveUpMs);
    });
    const answer = await Promise.race([
      this.deps.finder.lookUpPicture(job.name, controller.signal),
      gaveUp,
    ]);
    cancelTimer();
    this.inFlight.delete(job.name);
    if (answer.kind === 'busy') {
      // Asked again, first, once the service is ready; a list replaced meanwhile costs one lookup.
      this.waiting.unshift(job);
      this.pause(answer.retryAfterMs);
      return;
    }
    if (answer.kind === 'failed') this.memory.rememberFailure(job.name);
    else this.memory.remember(job.name, answer.kind === 'found' ? answer.image : '');
    if (answer.kind === 'found') deliver(job, answer.image);
    this.pump();
  }

  private pause(ms: number): void {
    if (this.paused) return;
    this.paused = true;
    this.setTimer(() => {
      this.paused = false;
      this.pump();
    }, ms);
  }
}

function deliver(job: Job, image: string): void {
  if (image === '') return;
  for (const onFound of job.listeners) onFound(job.name, image);
}
