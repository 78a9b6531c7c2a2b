import { debugLog } from '../core/debugLog';
import type { PictureAnswer } from '../models/pictureAnswer';
import { readPriceHistory, type PriceStep } from '../models/priceHistory';
import type { Product, ProductReadContext } from '../models/product';
import { ProductsModel } from '../models/product';
import { offlineMessage, problem, type ApiProblem, type ApiResult } from './apiProblem';
import { decodeBody, encodeForm } from './httpBodies';
import { readCurrentProducts, type CurrentProducts } from './currentProducts';
import type { ListedPack } from '@kelvara/shared';
import type { LocalAnswerSource, LocalAnswersOf } from './localAnswers';

/** The products of a search or a group query, in answer order. */
export type ProductsResult = ApiResult<{ readonly products: readonly Product[] }>;

/**
 * The current records of saved ids, and the ids the catalogue no longer has; `fromCopy` when the
 * device's copy answered (which may be older than what the service holds now).
 */
export type CurrentProductsResult = ApiResult<CurrentProducts & { readonly fromCopy: boolean }>;

/** A product's price history, oldest first (empty for a product the service has none of). */
export type PriceHistoryResult = ApiResult<{ readonly steps: readonly PriceStep[] }>;

export interface DrugsApiOptions {
  /** A phone on a bad network must not wait forever for an answer. */
  readonly timeoutMs?: number;
  readonly fetchFn?: typeof fetch;
  /**
   * The catalogue copy on the device, when one is loaded: searches, groups and ids are then
   * answered from it instead of the service, with the same bytes the service would send.
   */
  readonly localAnswers?: LocalAnswersOf;
}

const defaultTimeoutMs = 20_000;

/** How long a refusing service asks to wait, within reason: a second up to a minute. */
function retryAfterMs(res: Response): number {
  const seconds = Number(res.headers.get('retry-after'));
  return Math.min(60, Math.max(1, Number.isFinite(seconds) ? seconds : 1)) * 1000;
}

/** The service takes at most this many ids in one "products.php" request. */
export const maxIdsPerRequest = 200;

/** An answer as it came: its status and its body read as JSON. */
type Answer =
  | {
      readonly kind: 'ok';
      readonly status: number;
      readonly json: unknown;
      readonly fromCopy: boolean;
    }
  | ApiProblem;

/** What the service's answers declare; local answers are read as the same bytes would be. */
const answerType = 'application/json; charset=utf-8';

/** The service's own limits: what it would refuse, it is asked, so the refusal is its own. */
const maxQueryChars = 100;
const maxIdDigits = 15;
const charCount = (text: string) => [...text].length;

/** The local answer for a request, or null when the service must be asked. */
type LocalAnswer = ((source: LocalAnswerSource) => Uint8Array) | null;

/**
 * Client of the drug-price service. Every answer is decoded and checked here, once; callers get
 * products or the problem, never raw JSON, and nothing throws.
 */
export class DrugsApi {
  private readonly readContext: ProductReadContext;

  constructor(
    private readonly baseUrl: string,
    private readonly options: DrugsApiOptions = {},
  ) {
    // Favourite marks belong to the saved list, which applies them to what it holds.
    this.readContext = { baseUrl, isFavorite: () => false };
  }

  /** Searches by drug name, active element or barcode. */
  async fetchApiDrugs(query: string): Promise<ProductsResult> {
    const trimmed = query.trim();
    const local: LocalAnswer =
      trimmed !== '' && charCount(trimmed) <= maxQueryChars ? (s) => s.search(trimmed) : null;
    const answer = await this.ask(
      'routing.php',
      [
        ['searchq', query],
        ['order_by', 'name ASC'],
        ['search', '0'],
      ],
      local,
    );
    return this.readProducts(answer, (json) => ProductsModel.fromApiJson(json, this.readContext));
  }

  /**
   * Every pack of the catalogue copy (id, name, form), or null while no copy is loaded: the
   * service has no such answer, so a scan without the copy weighs its search answers instead.
   */
  listedPacks(): readonly ListedPack[] | null {
    try {
      return this.options.localAnswers?.()?.listedPacks?.() ?? null;
    } catch (e) {
      debugLog('the local copy could not list its packs', e);
      return null;
    }
  }

  /** All drugs of a group (a category key, or a drug's group). */
  async fetchAlternatives(key: string): Promise<ProductsResult> {
    const local: LocalAnswer = charCount(key) <= maxQueryChars ? (s) => s.group(key) : null;
    const answer = await this.ask('server.php', [['getaltrz', key]], local, true);
    return this.readProducts(answer, (json) => ProductsModel.fromAltJson(json, this.readContext));
  }

  /**
   * The current records of saved ids (at most `maxIdsPerRequest`). An answer that cannot be
   * trusted whole is a bad answer: an id left out of it would mark a saved product as gone.
   */
  async fetchByIds(ids: readonly number[]): Promise<CurrentProductsResult> {
    const idsText = ids.join(',');
    const local: LocalAnswer =
      ids.length > 0 &&
      ids.length <= maxIdsPerRequest &&
      ids.every((id) => Number.isSafeInteger(id) && id >= 0 && String(id).length <= maxIdDigits)
        ? (s) => s.byIds([...new Set(ids)])
        : null;
    const answer = await this.ask('products.php', [['ids', idsText]], local);
    if (answer.kind !== 'ok') return answer;
    const refusal = refusalOf(answer.json);
    if (refusal) return refusal;
    const current = readCurrentProducts(answer.json, ids, this.readContext);
    if (current) return { kind: 'ok', ...current, fromCopy: answer.fromCopy };
    return problem(answer.status >= 500 ? 'server' : 'bad-answer');
  }

  /** A product's price history; only the service keeps it, so the copy never answers. */
  async fetchPriceHistory(id: number): Promise<PriceHistoryResult> {
    const answer = await this.post('history.php', [['id', String(id)]]);
    if (answer.kind !== 'ok') return answer;
    const refusal = refusalOf(answer.json);
    if (refusal) return refusal;
    const steps = answer.status === 200 ? readPriceHistory(answer.json) : null;
    if (steps) return { kind: 'ok', steps };
    return problem(answer.status >= 500 ? 'server' : 'bad-answer');
  }

  /**
   * Asks the service's own image search, which caches for every user, so a drug name and the
   * phone's address never reach the search site itself. Never throws.
   */
  async lookUpPicture(name: string, signal?: AbortSignal): Promise<PictureAnswer> {
    const query = `${name} Egypt pharmacy drug box`;
    try {
      const fetchFn = this.options.fetchFn ?? fetch;
      const res = await fetchFn(
        `${this.baseUrl}image-search?${new URLSearchParams({ q: query })}`,
        { signal },
      );
      if (res.status === 429) return { kind: 'busy', retryAfterMs: retryAfterMs(res) };
      // 404: a service without the route; 5xx: try again another time.
      if (!res.ok) return { kind: 'failed' };
      const body: unknown = await res.json();
      const image = (body as { image?: unknown } | null)?.image;
      if (typeof image !== 'string') return { kind: 'failed' };
      return /^https?:\/\//i.test(image) ? { kind: 'found', image } : { kind: 'none' };
    } catch (e) {
      debugLog('image lookup failed', e);
      return { kind: 'failed' };
    }
  }

  private readProducts(answer: Answer, read: (json: unknown) => ProductsModel): ProductsResult {
    if (answer.kind !== 'ok') return answer;
    const refusal = refusalOf(answer.json);
    if (refusal) return refusal;
    try {
      return { kind: 'ok', products: read(answer.json).products };
    } catch (e) {
      debugLog('unreadable service answer', e);
      // A failing service may still answer JSON of its own; that is its failure, not ours.
      return problem(answer.status >= 500 ? 'server' : 'bad-answer');
    }
  }

  /** The copy's answer when one is loaded and can give it, else the service's. */
  private async ask(
    path: string,
    fields: readonly (readonly [string, string])[],
    local: LocalAnswer,
    logBody = false,
  ): Promise<Answer> {
    const source = local ? this.options.localAnswers?.() : null;
    if (local && source) {
      let bytes: Uint8Array | null = null;
      try {
        bytes = local(source);
      } catch (e) {
        debugLog(`${path}: the local copy could not answer; asking the service`, e);
      }
      if (bytes) return answerOf(200, bytes, answerType, logBody, true);
    }
    return this.post(path, fields, logBody);
  }

  private async post(
    path: string,
    fields: readonly (readonly [string, string])[],
    logBody = false,
  ): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? defaultTimeoutMs);
    try {
      const fetchFn = this.options.fetchFn ?? fetch;
      let res: Response;
      try {
        res = await fetchFn(this.baseUrl + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: encodeForm(fields),
          signal: controller.signal,
        });
      } catch (e) {
        debugLog(`${path}: no answer`, e);
        return problem(controller.signal.aborted ? 'timeout' : 'offline');
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await res.arrayBuffer());
      } catch (e) {
        debugLog(`${path}: the answer broke off`, e);
        return problem(controller.signal.aborted ? 'timeout' : 'bad-answer');
      }
      return answerOf(res.status, bytes, res.headers.get('content-type'), logBody, false);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Answer bytes, from the service or the copy, read as JSON in the charset they declare. */
function answerOf(
  status: number,
  bytes: Uint8Array,
  contentType: string | null,
  logBody: boolean,
  fromCopy: boolean,
): Answer {
  let text: string;
  try {
    text = decodeBody(bytes, contentType);
  } catch (e) {
    debugLog('the answer is not text', e);
    return problem('bad-answer');
  }
  if (logBody) debugLog(text);
  try {
    return { kind: 'ok', status, json: JSON.parse(text) as unknown, fromCopy };
  } catch {
    return problem(status >= 500 ? 'server' : 'bad-answer');
  }
}

/** A refusal is JSON with "success" false, whatever the status; its "message" is shown. */
function refusalOf(json: unknown): ApiProblem | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const { success, message } = json as { success?: unknown; message?: unknown };
  if (success !== false) return null;
  return problem('refused', typeof message === 'string' ? message : offlineMessage());
}
