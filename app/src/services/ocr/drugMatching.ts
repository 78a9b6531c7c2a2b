/**
 * Turns the recognizer's text blocks into the drugs shown to the user: candidate
 * phrases per block and per pair of neighbouring blocks, looked up longest
 * first, the best returned product accepted at a score of 90 or more. A drug line
 * that none of them names is then read against the catalogue as a whole
 * (`catalogueReading`): its pack accepted, offered as a suggestion, or the line
 * listed as not matched; header and footer lines are never listed.
 */
import type { ListedPack } from '@kelvara/shared';
import type { ProductsResult } from '../../api/drugsApi';
import type { Product } from '../../models/product';
import { brandIndexOf, BrandIndex, readLine, readingThresholds } from './catalogueReading';
import { hasDrugEvidence, isHeaderOrFooter } from './lineEvidence';
import { _fixOcrErrors, _score } from './drugScoring';
import { brandWord, pickWrittenPack } from './packChoice';
import { PrescriptionParser } from './prescriptionParser';

/** One block as the text recognizer delivers it; only its text is used. */
export interface TextBlock {
  readonly text: string;
  /** Other readings of the same line, when the photo was read more than once. */
  readonly otherReadings?: readonly string[];
}

function readingsOf(block: TextBlock): readonly string[] {
  return [block.text, ...(block.otherReadings ?? [])];
}

/** What the pack choice reads of a block: every reading of it, so a strength one misread survives. */
function allReadings(block: TextBlock): string {
  return [block.text, ...(block.otherReadings ?? [])].join(' ');
}

export interface DrugSearch {
  /** The products found, or why there are none. Never throws. */
  fetchApiDrugs(query: string): Promise<ProductsResult>;
  /** Every pack of the catalogue copy, or null while there is none. Never throws. */
  listedPacks?(): readonly ListedPack[] | null;
}

/** Service answers per phrase exactly as sent; only non-empty answers are kept. */
export type QueryCache = Map<string, readonly Product[]>;

export interface DrugMatcherDeps {
  readonly api: DrugSearch;
  /** Owned by the caller so answers outlive one scan. */
  readonly queryCache: QueryCache;
  readonly debugLog: (...parts: unknown[]) => void;
}

/** A recognised line that named no accepted drug, and the word its "Search" looks up. */
export interface UnmatchedLine {
  readonly text: string;
  readonly searchText: string;
  /** The one pack this line most likely names, offered as "Did you mean …?" but not accepted. */
  readonly suggestion?: Product;
}

/** What one photo's blocks came to: the drugs found and the lines that found none. */
export interface DrugMatches {
  readonly products: Product[];
  readonly unmatched: UnmatchedLine[];
}

export const ACCEPT_SCORE = 90;

const FUSED_KEY_PREFIX = '_fused_';

/** Whether a phrase is worth a service request. */
export function _isQueryable(phrase: string): boolean {
  if (phrase.length < 5) return false;
  const words = phrase.trim().split(' ');
  const first = words[0] ?? '';
  // A lone short word matches too many unrelated names.
  if (words.length === 1 && phrase.length < 6) return false;
  if (words.length > 1 && first.length < 4) return false;
  return !PrescriptionParser.isPureNoise(phrase);
}

/** The first product with the highest score, carrying that score; null when it is below 90. */
export function _pickBestProduct(
  candidates: readonly string[],
  query: string,
  products: readonly Product[],
): Product | null {
  const q = PrescriptionParser.normalizeForScoring(query);
  const h = PrescriptionParser.normalizeForScoring(candidates[candidates.length - 1] ?? '');
  let bestScore = 0;
  let best: Product | null = null;
  for (const product of products) {
    const s = _score(candidates, h, q, product);
    if (s > bestScore) {
      bestScore = s;
      best = product;
    }
  }
  return bestScore < ACCEPT_SCORE || best === null ? null : best.with({ score: bestScore });
}

/** The words of a line as scored, each also as corrected for typical misreadings. */
function lineWords(text: string): Set<string> {
  const words = PrescriptionParser.normalizeForScoring(text).split(' ');
  return new Set([...words, ...words.map(_fixOcrErrors)]);
}

function namesAnyBrand(text: string, brands: ReadonlySet<string>): boolean {
  const words = lineWords(text);
  return [...brands].some((brand) => words.has(brand));
}

/**
 * The pack of the accepted product's brand that its line writes, among the products of the same
 * answer that are also accepted; it carries its own score. The line is the one of `lines` that
 * names the brand (a pair lookup spans two), or all of them when none does.
 */
function pickWrittenPackOf(
  accepted: Product,
  candidates: readonly string[],
  query: string,
  products: readonly Product[],
  lines: readonly string[],
): Product {
  const brand = brandWord(accepted);
  const q = PrescriptionParser.normalizeForScoring(query);
  const h = PrescriptionParser.normalizeForScoring(candidates[candidates.length - 1] ?? '');
  const scores = new Map<Product, number>();
  for (const product of products) {
    if (product.id === accepted.id || brandWord(product) !== brand) continue;
    const s = _score(candidates, h, q, product);
    if (s >= ACCEPT_SCORE) scores.set(product, s);
  }
  if (scores.size === 0) return accepted;
  const line = lines.find((l) => lineWords(l).has(brand)) ?? lines.join(' ');
  const chosen = pickWrittenPack(line, accepted, [...scores.keys()]);
  const score = scores.get(chosen);
  return score === undefined ? accepted : chosen.with({ score });
}

function isListedPack(pack: ListedPack | Product): pack is ListedPack {
  return !('with' in pack);
}

export class DrugMatcher {
  constructor(private readonly deps: DrugMatcherDeps) {}

  /**
   * The drugs of one photo's blocks, and every line with candidates that named none of them, so
   * the user can see what the list is missing. Never throws.
   */
  async matchBlocks(blocks: readonly TextBlock[]): Promise<DrugMatches> {
    // Header and footer lines go before the pairs are formed, so a doctor named like a brand
    // pairs with nothing. Above the first drug line a misread "Dr." ("De.", "Dh.") still counts.
    let aboveDrugs = true;
    const usable = blocks
      .filter((block) => {
        // One reading may keep the clinic's or doctor's words that another garbles; but one
        // garbled reading of a drug line can pass for a sign-off ("after menls"): the chosen
        // reading or half of them decide.
        const texts = readingsOf(block);
        const headers = texts.filter((text) => isHeaderOrFooter(text, aboveDrugs)).length;
        const header = isHeaderOrFooter(block.text, aboveDrugs) || 2 * headers >= texts.length;
        if (!header && texts.some(hasDrugEvidence)) aboveDrugs = false;
        return !PrescriptionParser.isNonDrugBlock(block.text) && !header;
      })
      .map((block) => ({
        text: block.text,
        texts: readingsOf(block),
        readings: allReadings(block),
        candidates: PrescriptionParser.extract(block.text),
      }))
      .filter((block) => block.candidates.length > 0);

    const seen = new Set<string>();
    // Started without waiting, so the first requests of all lookups go out back to back.
    const lookups: { readonly found: Promise<Product | null>; readonly block: number | null }[] =
      [];
    usable.forEach((block, i) => {
      const next = usable[i + 1];
      if (next !== undefined) {
        const joined = `${block.text} ${next.text}`;
        const candidates = PrescriptionParser.extract(joined);
        const pairHead = candidates[candidates.length - 1];
        if (pairHead !== undefined && !seen.has(FUSED_KEY_PREFIX + pairHead)) {
          seen.add(FUSED_KEY_PREFIX + pairHead);
          const found = this._resolveCandidate(candidates, joined, [block.readings, next.readings]);
          lookups.push({ found, block: null });
        }
      }
      // Never empty here: blocks without candidates were dropped above.
      const blockHead = block.candidates[block.candidates.length - 1]!;
      if (!seen.has(blockHead)) {
        seen.add(blockHead);
        const found = this._resolveCandidate(block.candidates, block.text, [block.readings]);
        lookups.push({ found, block: i });
      }
    });

    // Start order, not arrival order, decides the result order and which duplicate stays.
    const found = await Promise.all(lookups.map((lookup) => lookup.found));
    const products: Product[] = [];
    const ids = new Set<number>();
    const brands = new Set<string>();
    const foundBlocks = new Set<number>();
    found.forEach((product, i) => {
      if (product === null) return;
      brands.add(brandWord(product));
      const block = lookups[i]!.block;
      if (block !== null) foundBlocks.add(block);
      if (ids.has(product.id)) return;
      ids.add(product.id);
      products.push(product);
    });

    const unmatched: UnmatchedLine[] = [];
    const listed = this.deps.api.listedPacks?.() ?? null;
    for (const [i, block] of usable.entries()) {
      if (foundBlocks.has(i) || namesAnyBrand(block.text, brands)) continue;
      const line: UnmatchedLine = {
        text: block.text,
        searchText: block.candidates[block.candidates.length - 1]!,
      };
      const read = await this._readAgainstCatalogue(block, listed);
      if (read.kind === 'accepted' && !brands.has(brandWord(read.product))) {
        brands.add(brandWord(read.product));
        if (!ids.has(read.product.id)) {
          ids.add(read.product.id);
          products.push(read.product);
        }
      } else if (read.kind === 'suggested') {
        // The reading that names the suggested brand is the one that explains the suggestion.
        unmatched.push({ ...line, text: read.text, suggestion: read.product });
      } else if (read.kind === 'drug-like') {
        unmatched.push(line);
      }
    }
    return { products, unmatched };
  }

  /**
   * A line no phrase lookup accepted, read against every brand of the catalogue copy, or,
   * without one, against the products its lookups answered. 'drug-like' when nothing is
   * accepted or suggested but the line still looks like a drug line; 'none' for other lines.
   */
  async _readAgainstCatalogue(
    block: {
      readonly text: string;
      readonly texts: readonly string[];
      readonly candidates: string[];
    },
    listed: readonly ListedPack[] | null,
  ): Promise<
    | { readonly kind: 'accepted' | 'suggested'; readonly product: Product; readonly text: string }
    | { readonly kind: 'drug-like' | 'none' }
  > {
    // Each reading weighed on its own: a brand word is read first on its own line, wherever it
    // comes in the readings taken together.
    const lines = block.texts;
    const drugLike = lines.some(hasDrugEvidence);
    const verdict =
      listed !== null
        ? readLine(lines, brandIndexOf(listed))
        : readLine(lines, new BrandIndex(this._answeredFor(block.candidates)), false);
    if (verdict.kind !== 'none') {
      const product = await this._productOf(verdict.pack, verdict.weighing.word);
      if (product !== null) {
        const text = lines[verdict.weighing.reading] ?? block.text;
        const score = Math.round(Math.min(1, verdict.weighing.similarity) * 100);
        this.deps.debugLog(
          `OCR read against the catalogue: "${block.text}" → ${verdict.kind} "${product.name}" (similarity ${score}, evidence ${verdict.weighing.evidence.toFixed(2)}, margin ${verdict.margin.toFixed(2)}, strength ${verdict.weighing.strengthAgrees ? 'carried' : verdict.weighing.strengthNear ? 'near' : 'no'}, form ${verdict.weighing.formAgrees ? 'yes' : 'no'})`,
        );
        // A suggestion must still come from a drug line: a name alone is not enough to show one.
        if (verdict.kind === 'accepted' && drugLike) {
          return { kind: 'accepted', product: product.with({ score }), text };
        }
        if (drugLike || verdict.weighing.evidence >= readingThresholds.nameAlone) {
          return { kind: 'suggested', product: product.with({ score }), text };
        }
      }
    }
    const best = verdict.kind === 'none' ? verdict.best : verdict.weighing;
    return drugLike || (best !== null && best.evidence >= readingThresholds.nameAlone)
      ? { kind: 'drug-like' }
      : { kind: 'none' };
  }

  /** The products the cache holds for a block's phrases. */
  private _answeredFor(candidates: readonly string[]): Product[] {
    const seen = new Set<number>();
    const out: Product[] = [];
    for (const phrase of candidates) {
      for (const product of this.deps.queryCache.get(phrase) ?? []) {
        if (seen.has(product.id)) continue;
        seen.add(product.id);
        out.push(product);
      }
    }
    return out;
  }

  /** The product of a weighed pack: itself when it is one, else found by a search of its brand. */
  private async _productOf(pack: ListedPack | Product, brand: string): Promise<Product | null> {
    if (!isListedPack(pack)) return pack;
    // The brand word drops a hyphen the search may need ("emox" for E-Mox): then the pack's name.
    const displayName = (pack.name ?? '').split('||')[0]?.trim() ?? '';
    for (const query of new Set([brand, displayName])) {
      if (query === '') continue;
      const answer = await this.deps.api.fetchApiDrugs(query);
      const found =
        answer.kind === 'ok' ? answer.products.find((p) => p.id === pack.id) : undefined;
      if (found !== undefined) return found;
    }
    return null;
  }

  /** Tries the phrases longest first; the first accepted product ends the lookup. Never throws. */
  async _resolveCandidate(
    candidates: readonly string[],
    sourceText: string,
    lines: readonly string[] = [sourceText],
  ): Promise<Product | null> {
    const { api, queryCache, debugLog } = this.deps;
    for (const phrase of candidates) {
      if (!_isQueryable(phrase)) continue;
      try {
        debugLog(`OCR query: "${phrase}" (original: "${sourceText}")`);
        let products = queryCache.get(phrase);
        if (products !== undefined) {
          debugLog(`Cache hit: ${phrase}`);
        } else {
          const answer = await api.fetchApiDrugs(phrase);
          if (answer.kind !== 'ok') continue;
          products = answer.products;
          // Empty answers are not kept: the phrase is asked again next time.
          if (products.length > 0) queryCache.set(phrase, products);
        }
        if (products.length === 0) continue;

        const accepted = _pickBestProduct(candidates, phrase, products);
        if (accepted !== null) {
          const best = pickWrittenPackOf(accepted, candidates, phrase, products, lines);
          debugLog(`OCR matched: "${best.name}" via "${phrase}" (score: ${best.score})`);
          return best;
        }
      } catch (e) {
        debugLog(`OCR resolve error for "${phrase}": ${String(e)}`);
      }
    }
    return null;
  }
}
