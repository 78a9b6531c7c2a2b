/**
 * Turns the recognizer's text blocks into the drugs shown to the user: candidate
 * phrases per block and per pair of neighbouring blocks, looked up longest
 * first, the best returned product accepted at a score of 90 or more.
 */
import { isErrorValue } from '../../api/drugsApi';
import type { Product, ProductReadContext } from '../../models/product';
import { ProductsModel } from '../../models/productsModel';
import { _score } from './drugScoring';
import { PrescriptionParser } from './prescriptionParser';

/** One block as the text recognizer delivers it; only its text is used. */
export interface TextBlock {
  readonly text: string;
}

export interface DrugSearch {
  /** The parsed JSON answer, or the error value (a text starting with "error"). Never throws. */
  fetchApiDrugs(query: string): Promise<unknown>;
}

/** Reads a search answer into products; throws when the answer or a product can't be read. */
export type SearchAnswerReader = (answer: unknown) => readonly Product[];

/** Service answers per phrase exactly as sent; only non-empty answers are kept. */
export type QueryCache = Map<string, readonly Product[]>;

export interface DrugMatcherDeps {
  readonly api: DrugSearch;
  readonly readProducts: SearchAnswerReader;
  /** Owned by the caller so answers outlive one scan. */
  readonly queryCache: QueryCache;
  readonly debugLog: (...parts: unknown[]) => void;
}

export const ACCEPT_SCORE = 90;

const FUSED_KEY_PREFIX = '_fused_';

export function searchAnswerReader(ctx: ProductReadContext): SearchAnswerReader {
  return (answer) => ProductsModel.fromApiJson(answer, ctx).products;
}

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

/**
 * The first product with the highest score, or null when that score is below 90.
 * Writes the score into each product that raised the best score so far.
 */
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
      product.score = s;
      bestScore = s;
      best = product;
    }
  }
  return bestScore < ACCEPT_SCORE ? null : best;
}

export class DrugMatcher {
  constructor(private readonly deps: DrugMatcherDeps) {}

  /** Matched products of one photo's blocks, without duplicate ids. Never throws. */
  async _matchDrugs(blocks: readonly TextBlock[]): Promise<Product[]> {
    const usable = blocks
      .filter((block) => !PrescriptionParser.isNonDrugBlock(block.text))
      .map((block) => ({ text: block.text, candidates: PrescriptionParser.extract(block.text) }))
      .filter((block) => block.candidates.length > 0);

    const seen = new Set<string>();
    // Started without waiting, so the first requests of all lookups go out back to back.
    const lookups: Promise<Product | null>[] = [];
    usable.forEach((block, i) => {
      const next = usable[i + 1];
      if (next !== undefined) {
        const joined = `${block.text} ${next.text}`;
        const candidates = PrescriptionParser.extract(joined);
        const pairHead = candidates[candidates.length - 1];
        if (pairHead !== undefined && !seen.has(FUSED_KEY_PREFIX + pairHead)) {
          seen.add(FUSED_KEY_PREFIX + pairHead);
          lookups.push(this._resolveCandidate(candidates, joined));
        }
      }
      // Never empty here: blocks without candidates were dropped above.
      const blockHead = block.candidates[block.candidates.length - 1]!;
      if (!seen.has(blockHead)) {
        seen.add(blockHead);
        lookups.push(this._resolveCandidate(block.candidates, block.text));
      }
    });

    // Start order, not arrival order, decides the result order and which duplicate stays.
    const found = await Promise.all(lookups);
    const result: Product[] = [];
    const ids = new Set<number>();
    for (const product of found) {
      if (product === null || ids.has(product.id)) continue;
      ids.add(product.id);
      result.push(product);
    }
    return result;
  }

  /** Tries the phrases longest first; the first accepted product ends the lookup. Never throws. */
  async _resolveCandidate(
    candidates: readonly string[],
    sourceText: string,
  ): Promise<Product | null> {
    const { api, readProducts, queryCache, debugLog } = this.deps;
    for (const phrase of candidates) {
      if (!_isQueryable(phrase)) continue;
      try {
        debugLog(`OCR query: "${phrase}" (original: "${sourceText}")`);
        let products = queryCache.get(phrase);
        if (products !== undefined) {
          debugLog(`Cache hit: ${phrase}`);
        } else {
          const answer = await api.fetchApiDrugs(phrase);
          if (answer === null || answer === undefined || isErrorValue(answer)) continue;
          products = readProducts(answer);
          // Empty answers are not kept: the phrase is asked again next time.
          if (products.length > 0) queryCache.set(phrase, products);
        }
        if (products.length === 0) continue;

        const best = _pickBestProduct(candidates, phrase, products);
        if (best !== null) {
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
