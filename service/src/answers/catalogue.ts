import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { LRUCache } from 'lru-cache';
import { CatalogueImage, LocalAnswers, searchForm, wantsCandidates } from '@kelvara/shared';
import type { CatalogueStore } from '../catalogue/storeContract';
import { CatalogueWire } from './catalogueWire';
import { EncodedAnswer } from './encodedAnswer';
import { StoreHealth } from './storeHealth';

export interface AnswerSettings {
  /** Products in one search answer; enough for a result list and for prescription matching. */
  readonly maxResults: number;
  /** Index entries a long search reads at most before it answers with what it found. */
  readonly maxCandidates: number;
  /** Bytes of answers kept per snapshot (bodies and their compressed forms). */
  readonly cacheBytes: number;
  /** How often the store is asked whether another process replaced the catalogue. */
  readonly checkEveryMs: number;
  /** A search that finds nothing answers the brands a misread letter or two away. */
  readonly misreadTolerance: boolean;
  /** How often a store at fault is checked again. */
  readonly recheckFaultMs: number;
}

export const defaultAnswerSettings: AnswerSettings = Object.freeze({
  maxResults: 100,
  maxCandidates: 2000,
  cacheBytes: 64 * 1024 * 1024,
  checkEveryMs: 100,
  misreadTolerance: true,
  recheckFaultMs: 1000,
});

const asBuffer = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Node's own latin1 decoding makes the engine's byte string at once. */
const bytesAsString = (bytes: Uint8Array): string => asBuffer(bytes).toString('latin1');

interface Current {
  /** The store's version this was built from. */
  readonly version: string;
  readonly answers: LocalAnswers;
  readonly wire: CatalogueWire;
  readonly cache: LRUCache<string, EncodedAnswer>;
  /** Near-miss brands and short-query bitmaps, built after the snapshot starts answering. */
  readonly prepared: Promise<void>;
  /** The stored image the answers were made from (its texts rebuild a damaged index). */
  readonly image: CatalogueImage;
  /** Search answers being made, by cache key. */
  readonly pending: Map<string, Promise<EncodedAnswer>>;
}

/**
 * The answers of the search, group and by-id queries, made by the shared answer engine
 * (`LocalAnswers`) from one image of the store at a time: the image the service hands out as
 * `GET /catalogue/<version>`, so a device answers with the same bytes. A newer catalogue is
 * built beside the current one and swapped in whole, so no request waits for a reload and no
 * answer mixes two catalogues. Answers are cached as their final bytes.
 */
export class Catalogue {
  private current: Current;
  private reloading: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;
  /** Whether long searches may ask the store; see StoreHealth. */
  readonly health: StoreHealth;

  private constructor(
    private readonly store: CatalogueStore,
    private readonly settings: AnswerSettings,
    first: Current,
    private readonly onPrepareError: (error: unknown) => void,
    log: (message: string, error?: unknown) => void,
  ) {
    this.current = first;
    this.health = new StoreHealth(store, {
      log,
      image: () => this.current.image,
      retryMs: settings.recheckFaultMs,
    });
  }

  /**
   * Opens the answers on the store's current catalogue. Each snapshot's preparation (work that
   * only makes answers cheaper) runs on after it answers; a failure of it, which leaves the
   * answers as they are, goes to `onPrepareError` (by default, standard error).
   */
  static async open(
    store: CatalogueStore,
    settings: AnswerSettings = defaultAnswerSettings,
    onPrepareError: (error: unknown) => void = (e) =>
      console.error('preparing a catalogue snapshot failed', e),
    log: (message: string, error?: unknown) => void = (m, e) =>
      console.error(m, ...(e === undefined ? [] : [e])),
  ): Promise<Catalogue> {
    const first = await Catalogue.build(store, settings, onPrepareError);
    return new Catalogue(store, settings, first, onPrepareError, log);
  }

  /**
   * Everything answers need of the store's current catalogue, built before it is used. The
   * stored image becomes the wire image, and the answers are made from that very body.
   */
  private static async build(
    store: CatalogueStore,
    settings: AnswerSettings,
    onPrepareError: (error: unknown) => void,
  ): Promise<Current> {
    const { version, image: stored } = await store.snapshot();
    const body = asBuffer(stored.encodeWire());
    const image = CatalogueImage.decodeWire(body);
    const answers = new LocalAnswers(image, { ...settings, bytesAsString });
    // Only makes answers quicker: should it fail, a search builds what it needs at once.
    const prepared = answers.prepare(yieldToRequests).catch(onPrepareError);
    const cache = new LRUCache<string, EncodedAnswer>({
      maxSize: settings.cacheBytes,
      sizeCalculation: (answer) => answer.weight,
    });
    const wire = new CatalogueWire(image.version, image.date, image.size, body);
    return { version, answers, wire, cache, prepared, image, pending: new Map() };
  }

  /** The current catalogue's shared answer engine. */
  get answers(): LocalAnswers {
    return this.current.answers;
  }

  /** The current catalogue's wire image. */
  get wire(): CatalogueWire {
    return this.current.wire;
  }

  /**
   * Starts checking the store for a catalogue replaced by another process. A failed check (a
   * database server that is away) marks the store at fault (see StoreHealth), goes to
   * `onError`, and is tried again at the next tick; the current snapshot keeps answering
   * meanwhile.
   */
  watch(onError: (error: Error) => void = () => undefined): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      this.reloadIfChanged().catch((e: Error) => {
        this.health.failed(e);
        onError(e);
      });
    }, this.settings.checkEveryMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.health.stop();
  }

  /** Builds a snapshot of the store when it changed, then swaps it in. */
  reloadIfChanged(): Promise<void> {
    this.reloading ??= (async () => {
      try {
        if ((await this.store.version()) === this.current.version) return;
        this.current = await Catalogue.build(this.store, this.settings, this.onPrepareError);
      } finally {
        this.reloading = null;
      }
    })();
    return this.reloading;
  }

  /** Products matching a query, ordered by name, as a search answer. */
  search(query: string): Promise<EncodedAnswer> {
    const folded = searchForm(query);
    const current = this.current;
    const key = `s${folded}`;
    const cached = current.cache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    // Requests for a text whose answer is being made share it: one look-up in the store, not
    // one per connection asking at the same moment.
    let pending = current.pending.get(key);
    if (pending === undefined) {
      pending = this.answerSearch(current, folded, key).finally(() => current.pending.delete(key));
      current.pending.set(key, pending);
    }
    return pending;
  }

  private async answerSearch(
    current: Current,
    folded: string,
    key: string,
  ): Promise<EncodedAnswer> {
    const candidates = wantsCandidates(folded)
      ? await this.longCandidates(current, folded)
      : undefined;
    // A search that may need the near-miss brands waits for them rather than build them at once.
    if (current.answers.awaitsTolerance(folded)) await current.prepared;
    const answer = new EncodedAnswer(asBuffer(current.answers.searchFolded(folded, candidates)));
    current.cache.set(key, answer);
    return answer;
  }

  /**
   * The store finds candidates, which the engine keeps only when this snapshot holds them and
   * they match here too, so an import committed after the snapshot was built changes nothing in
   * the answer. Such an import would also leave out products that only this snapshot holds:
   * when the store's version has moved on, the engine scans the snapshot's own texts instead.
   * So it does while the store is at fault, or when the store fails: the same answer.
   */
  private async longCandidates(
    current: Current,
    folded: string,
  ): Promise<readonly number[] | undefined> {
    if (this.health.problem !== null) return undefined;
    const { maxResults, maxCandidates } = this.settings;
    try {
      const ids = await this.store.searchSubstring(folded, maxResults, maxCandidates);
      // Versions never repeat, so one read after the search tells whether it saw this catalogue.
      return (await this.store.version()) === current.version ? ids : undefined;
    } catch (e) {
      this.health.failed(e);
      return undefined;
    }
  }

  /** A group's products, cheapest first, then by name, as a group answer. */
  group(key: string): EncodedAnswer {
    const { answers, cache } = this.current;
    const cacheKey = `g${key.trim().toLowerCase()}`;
    const cached = cache.get(cacheKey);
    if (cached !== undefined) return cached;
    const answer = new EncodedAnswer(asBuffer(answers.group(key)));
    // Keys of no group are not kept: any text is one, and they cost nothing to answer again.
    if (answer.body.length > 2) cache.set(cacheKey, answer);
    return answer;
  }

  /** The "products.php" answer: the products of these ids that the snapshot holds, in order. */
  byIds(ids: readonly number[]): Buffer {
    return asBuffer(this.current.answers.byIds(ids));
  }

  /** Whether the current snapshot holds the product. */
  holds(id: number): boolean {
    // An answer of no product is the two bytes "[]".
    return this.current.answers.byIds([id]).length > 2;
  }

  productCount(): number {
    return this.current.answers.size;
  }
}
