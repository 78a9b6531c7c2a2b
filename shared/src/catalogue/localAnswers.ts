import { byteStringSteps, jsonArray, utf8 } from './bytes';
import { BrandTolerance, mayCorrect } from './brandTolerance';
import { CatalogueImage } from './catalogueImage';
import { listPacks, type ListedPack } from './packListing';
import { queryWords } from './everyWord';
import { searchForm } from './searchText';
import { maySpellLoosely, VowelTolerance } from './vowelTolerance';
import { runSliced, yieldByTimeout, type Steps, type YieldNow } from './slices';
import { CatalogueSnapshot, shortQueryChars } from './snapshot';

export interface LocalAnswerSettings {
  /** Products in one search answer; enough for a result list and for prescription matching. */
  readonly maxResults: number;
  /**
   * A search that finds nothing forgives spelling: Arabic words without (or with extra) long
   * vowels, then the brands a misread letter or two away.
   */
  readonly misreadTolerance: boolean;
  /**
   * Bytes as a string of one character per byte, where the host has a quicker way than the
   * portable `byteString` (Node's latin1 decoding: a hundredth of the time). The same string
   * either way, so the answers are too.
   */
  readonly bytesAsString?: (bytes: Uint8Array) => string;
}

export const defaultLocalAnswerSettings: LocalAnswerSettings = Object.freeze({
  maxResults: 100,
  misreadTolerance: true,
});

const searchHead = '{"success":true,"data":[';
const searchTail = ']}';
const emptySearch = utf8(`${searchHead}${searchTail}`);
const emptyGroup = utf8('[]');

/** Whether a folded query is long enough that a host with a text index looks it up there. */
export function wantsCandidates(folded: string): boolean {
  return [...folded].length > shortQueryChars;
}

/**
 * The answers of one catalogue image, as the bytes the service's routes send: "routing.php"
 * (search), "server.php" (group) and "products.php" (by ids). The service answers through
 * this same class, so an answer made here is the service's answer for the image's version,
 * byte for byte. Answers are made anew on every call; a host that repeats them caches them.
 */
export class LocalAnswers {
  readonly version: string;
  readonly date: string;
  private readonly snapshot: CatalogueSnapshot;
  private tolerance: BrandTolerance | null = null;
  private packListing: readonly ListedPack[] | null = null;
  private vowels: VowelTolerance | null = null;

  constructor(
    image: CatalogueImage,
    private readonly settings: LocalAnswerSettings = defaultLocalAnswerSettings,
    /** The image's texts as `byteString` makes them, when they are made already. */
    haystackText?: string,
  ) {
    this.version = image.version;
    this.date = image.date;
    this.snapshot = new CatalogueSnapshot(
      image,
      settings.maxResults,
      haystackText ?? settings.bytesAsString,
    );
  }

  /**
   * The answers of a wire image, decoded and checked a slice at a time between other work (no
   * step blocks for long, however large the catalogue); refuses what `decodeWire` refuses.
   */
  static open(
    wire: Uint8Array,
    settings: LocalAnswerSettings = defaultLocalAnswerSettings,
    yieldNow: YieldNow = yieldByTimeout,
  ): Promise<LocalAnswers> {
    return runSliced(LocalAnswers.opening(wire, settings), yieldNow);
  }

  private static *opening(wire: Uint8Array, settings: LocalAnswerSettings): Steps<LocalAnswers> {
    const image = yield* CatalogueImage.decodingWire(wire);
    const text =
      settings.bytesAsString === undefined
        ? yield* byteStringSteps(image.haystack)
        : settings.bytesAsString(image.haystack);
    return new LocalAnswers(image, settings, text);
  }

  get size(): number {
    return this.snapshot.size;
  }

  /**
   * Builds what only makes answers quicker (the near-miss brands, the bitmaps that rule out
   * short queries) a slice at a time between other work. Answers are the same before.
   */
  prepare(yieldNow: YieldNow = yieldByTimeout): Promise<void> {
    return runSliced(this.preparing(), yieldNow);
  }

  private *preparing(): Steps<void> {
    yield* this.preparingTolerance();
    yield* this.snapshot.preparing();
  }

  /**
   * Builds the near-miss brands and the loosely spelt texts between other work; a search that
   * needs them first builds them at once.
   */
  prepareTolerance(yieldNow: YieldNow = yieldByTimeout): Promise<void> {
    return runSliced(this.preparingTolerance(), yieldNow);
  }

  private *preparingTolerance(): Steps<void> {
    if (!this.settings.misreadTolerance) return;
    if (this.tolerance === null) {
      const built = yield* BrandTolerance.indexing(this.snapshot.brands);
      this.tolerance ??= built;
    }
    if (this.vowels === null) {
      const { snapshot } = this;
      const built = yield* VowelTolerance.skeletonsOf(snapshot.size, (p) => snapshot.textAt(p));
      this.vowels ??= built;
    }
  }

  /** Whether a search of this folded query could wait for the near-miss brands. */
  awaitsTolerance(folded: string): boolean {
    if (!this.settings.misreadTolerance) return false;
    return (
      (this.tolerance === null && mayCorrect(folded)) ||
      (this.vowels === null && maySpellLoosely(folded))
    );
  }

  /** The search answer ("routing.php") for a query. */
  search(query: string): Uint8Array {
    return this.searchFolded(searchForm(query));
  }

  /**
   * The search answer for a folded query (`searchForm`). A long one is found by scanning the
   * image's texts, or, when given, among `candidateIds`: the ids a text index found in name
   * order (the first `maxResults` products holding the text); each is kept only when this
   * image holds it and it matches here too.
   */
  searchFolded(folded: string, candidateIds?: readonly number[]): Uint8Array {
    if (folded === '') return emptySearch;
    let positions: ArrayLike<number> = wantsCandidates(folded)
      ? this.longMatches(folded, candidateIds)
      : this.snapshot.shortMatches(folded);
    if (positions.length === 0) positions = this.wordByWord(folded);
    const { misreadTolerance, maxResults } = this.settings;
    if (positions.length === 0 && misreadTolerance && maySpellLoosely(folded)) {
      positions = this.looseSpellings().matches(folded, maxResults);
    }
    // Only a query with a word long enough to correct needs the near-miss brands.
    if (positions.length === 0 && misreadTolerance && mayCorrect(folded)) {
      positions = this.nearMisses().nearest(folded, maxResults);
    }
    return jsonArray(this.snapshot.answersAt(positions), searchHead, searchTail);
  }

  /** A query of several words that is no phrase of any text: the texts holding every word. */
  private wordByWord(folded: string): readonly number[] {
    const words = queryWords(folded);
    if (words.length < 2) return [];
    return this.snapshot.holdingAll(words);
  }

  private looseSpellings(): VowelTolerance {
    const { snapshot } = this;
    this.vowels ??= VowelTolerance.buildNow(snapshot.size, (p) => snapshot.textAt(p));
    return this.vowels;
  }

  private longMatches(folded: string, candidateIds: readonly number[] | undefined): number[] {
    const { snapshot } = this;
    const found = new Set<number>();
    if (candidateIds === undefined) {
      for (const pos of snapshot.scanMatches(folded)) found.add(pos);
    } else {
      const needle = CatalogueSnapshot.needle(folded);
      for (const id of candidateIds) {
        const pos = snapshot.positionOf(id);
        if (pos !== undefined && snapshot.holds(pos, needle)) found.add(pos);
      }
    }
    if (/^\d+$/.test(folded)) for (const pos of snapshot.barcode(folded)) found.add(pos);
    return [...found].sort((a, b) => a - b).slice(0, this.settings.maxResults);
  }

  private nearMisses(): BrandTolerance {
    this.tolerance ??= BrandTolerance.buildNow(this.snapshot.brands);
    return this.tolerance;
  }

  /** A group's products, cheapest first, then by name ("server.php"). */
  group(key: string): Uint8Array {
    const group = key.trim().toLowerCase();
    if (group === '') return emptyGroup;
    const positions = this.snapshot.group(group);
    if (positions.length === 0) return emptyGroup;
    return jsonArray(this.snapshot.answersAt(positions));
  }

  /** The products of these ids that the image holds, in the order first asked ("products.php"). */
  byIds(ids: readonly number[]): Uint8Array {
    const positions: number[] = [];
    for (const id of new Set(ids)) {
      const pos = this.snapshot.positionOf(id);
      if (pos !== undefined) positions.push(pos);
    }
    return jsonArray(this.snapshot.answersAt(positions));
  }

  /** Every pack of this image (id, name, form), read on first use and kept with it. */
  listedPacks(): readonly ListedPack[] {
    this.packListing ??= Object.freeze(listPacks(this.snapshot.image));
    return this.packListing;
  }
}
