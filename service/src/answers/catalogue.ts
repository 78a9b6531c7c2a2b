import { LRUCache } from 'lru-cache';
import { BrandTolerance, mayCorrect } from '../catalogue/brandTolerance';
import { searchForm } from '../catalogue/searchText';
import type { CatalogueStore } from '../catalogue/storeContract';
import { EncodedAnswer } from './encodedAnswer';
import { jsonArray } from './jsonArray';
import { CatalogueSnapshot, shortQueryChars } from './snapshot';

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

const searchHead = '{"success":true,"data":[';
const searchTail = ']}';
const emptySearch = new EncodedAnswer(Buffer.from(`${searchHead}${searchTail}`));
const emptyGroup = new EncodedAnswer(Buffer.from('[]'));

interface Current {
  readonly snapshot: CatalogueSnapshot;
  readonly cache: LRUCache<string, EncodedAnswer>;
  /**
   * Near-miss brands of this snapshot, when misread letters are forgiven. Built after the
   * snapshot starts answering: only searches that find nothing wait for it.
   */
  readonly tolerance: Promise<BrandTolerance> | null;
}

/**
 * The answers of the search and group queries, made from one snapshot of the store at a time.
 * A newer catalogue is built beside the current one and swapped in whole, so no request waits
 * for a reload and no answer mixes two catalogues. Answers are cached as their final bytes.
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
    const first = await Catalogue.build(store, settings);
    const catalogue = new Catalogue(store, settings, first, onPrepareError);
    catalogue.prepare(first.snapshot);
    return catalogue;
  }

  /** Everything answers need of the store's current catalogue, built before it is used. */
  private static async build(store: CatalogueStore, settings: AnswerSettings): Promise<Current> {
    const { version, image } = await store.snapshot();
    const snapshot = new CatalogueSnapshot(version, image, settings.maxResults);
    const tolerance = settings.misreadTolerance ? BrandTolerance.build(snapshot.brands) : null;
    const cache = new LRUCache<string, EncodedAnswer>({
      maxSize: settings.cacheBytes,
      sizeCalculation: (answer) => answer.weight,
    });
    return { snapshot, cache, tolerance };
  }

  get snapshot(): CatalogueSnapshot {
    return this.current.snapshot;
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
        if ((await this.store.version()) === this.current.snapshot.version) return;
        this.current = await Catalogue.build(this.store, this.settings);
        this.prepare(this.current.snapshot);
      } finally {
        this.reloading = null;
      }
    })();
    return this.reloading;
  }

  /** Starts `snapshot`'s preparation and returns at once. */
  private prepare(snapshot: CatalogueSnapshot): void {
    snapshot.prepare().catch(this.onPrepareError);
  }

  /** Products matching a query, ordered by name, as a search answer. */
  async search(query: string): Promise<EncodedAnswer> {
    const folded = searchForm(query);
    if (folded === '') return emptySearch;
    const { snapshot, cache, tolerance } = this.current;
    const key = `s${folded}`;
    const cached = cache.get(key);
    if (cached !== undefined) return cached;
    let positions: ArrayLike<number> =
      [...folded].length <= shortQueryChars
        ? snapshot.shortMatches(folded)
        : await this.longMatches(snapshot, folded);
    // Only a query with a word long enough to correct waits for the near-miss brands.
    if (positions.length === 0 && tolerance !== null && mayCorrect(folded)) {
      positions = (await tolerance).nearest(folded, this.settings.maxResults);
    }
    const answer = new EncodedAnswer(
      jsonArray(snapshot.answersAt(positions), searchHead, searchTail),
    );
    cache.set(key, answer);
    return answer;
  }

  /**
   * The store finds candidates; each is kept only when this snapshot holds it and it matches
   * here too, so an import committed after the snapshot was built changes nothing in the answer.
   * Such an import would also leave out products that only this snapshot holds: when the
   * store's version has moved on, the snapshot's own texts are scanned instead.
   */
  private async longMatches(snapshot: CatalogueSnapshot, folded: string): Promise<number[]> {
    const { maxResults, maxCandidates } = this.settings;
    const ids = await this.store.searchSubstring(folded, maxResults, maxCandidates);
    // Versions never repeat, so one read after the search tells whether it saw this catalogue.
    const current = (await this.store.version()) === snapshot.version;
    const found = new Set<number>();
    if (current) {
      const bytes = Buffer.from(folded);
      for (const id of ids) {
        const pos = snapshot.positionOf(id);
        if (pos !== undefined && snapshot.holds(pos, bytes)) found.add(pos);
      }
    } else {
      for (const pos of snapshot.scanMatches(folded)) found.add(pos);
    }
    if (/^\d+$/.test(folded)) for (const pos of snapshot.barcode(folded)) found.add(pos);
    return [...found].sort((a, b) => a - b).slice(0, maxResults);
  }

  /** A group's products, cheapest first, then by name, as a group answer. */
  group(key: string): EncodedAnswer {
    const group = key.trim().toLowerCase();
    if (group === '') return emptyGroup;
    const { snapshot, cache } = this.current;
    const cacheKey = `g${group}`;
    const cached = cache.get(cacheKey);
    if (cached !== undefined) return cached;
    const positions = snapshot.group(group);
    if (positions.length === 0) return emptyGroup;
    const answer = new EncodedAnswer(jsonArray(snapshot.answersAt(positions)));
    cache.set(cacheKey, answer);
    return answer;
  }

  /** Answer JSON of the products with these ids that the current snapshot holds, in order. */
  answersOfIds(ids: readonly number[]): Buffer[] {
    const { snapshot } = this.current;
    const positions: number[] = [];
    for (const id of ids) {
      const pos = snapshot.positionOf(id);
      if (pos !== undefined) positions.push(pos);
    }
    return snapshot.answersAt(positions);
  }

  productCount(): number {
    return this.current.snapshot.size;
  }
}
