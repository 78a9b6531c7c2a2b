import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { LRUCache } from 'lru-cache';
import { CatalogueImage, LocalAnswers, searchForm, wantsCandidates } from '@kelvara/shared';
import type { CatalogueStore } from '../catalogue/storeContract';
import { CatalogueWire } from './catalogueWire';
import { EncodedAnswer } from './encodedAnswer';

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
}

export const defaultAnswerSettings: AnswerSettings = Object.freeze({
  maxResults: 100,
  maxCandidates: 2000,
  cacheBytes: 64 * 1024 * 1024,
  checkEveryMs: 100,
  misreadTolerance: true,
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

  private constructor(
    private readonly store: CatalogueStore,
    private readonly settings: AnswerSettings,
    first: Current,
    private readonly onPrepareError: (error: unknown) => void,
  ) {
    this.current = first;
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
  ): Promise<Catalogue> {
    const first = await Catalogue.build(store, settings, onPrepareError);
    return new Catalogue(store, settings, first, onPrepareError);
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
    return { version, answers, wire, cache, prepared };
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
   * database server that is away) goes to `onError` and is tried again at the next tick; the
   * current snapshot keeps answering meanwhile.
   */
  watch(onError: (error: Error) => void = () => undefined): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      this.reloadIfChanged().catch(onError);
    }, this.settings.checkEveryMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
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
  async search(query: string): Promise<EncodedAnswer> {
    const folded = searchForm(query);
    const current = this.current;
    const key = `s${folded}`;
    const cached = current.cache.get(key);
    if (cached !== undefined) return cached;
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
   */
  private async longCandidates(
    current: Current,
    folded: string,
  ): Promise<readonly number[] | undefined> {
    const { maxResults, maxCandidates } = this.settings;
    const ids = await this.store.searchSubstring(folded, maxResults, maxCandidates);
    // Versions never repeat, so one read after the search tells whether it saw this catalogue.
    return (await this.store.version()) === current.version ? ids : undefined;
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
