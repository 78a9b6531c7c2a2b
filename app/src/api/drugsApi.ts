import { debugLog } from '../core/debugLog';
import { decodeBody } from './bodyDecoding';
import { encodeForm } from './formEncoding';
import type { PictureAnswer } from '../models/pictureAnswer';

/** A failed request: the text "error " and what went wrong, returned instead of a JSON value. */
export type ErrorValue = `error ${string}`;

export function isErrorValue(value: unknown): value is ErrorValue {
  return typeof value === 'string' && value.startsWith('error');
}

export interface DrugsApiOptions {
  /** A phone on a bad network must not wait forever for an answer. */
  readonly timeoutMs?: number;
  readonly fetchFn?: typeof fetch;
}

const defaultTimeoutMs = 20_000;

/** How long a refusing service asks to wait, within reason: a second up to a minute. */
function retryAfterMs(res: Response): number {
  const seconds = Number(res.headers.get('retry-after'));
  return Math.min(60, Math.max(1, Number.isFinite(seconds) ? seconds : 1)) * 1000;
}

/** The service takes at most this many ids in one "products.php" request. */
export const maxIdsPerRequest = 200;

/** Client of the drug-price service. Never throws: failures come back as the error value. */
export class DrugsApi {
  constructor(
    private readonly baseUrl: string,
    private readonly options: DrugsApiOptions = {},
  ) {}

  /** Searches by drug name, active element or barcode. Answers a search object or the error value. */
  fetchApiDrugs(query: string): Promise<unknown> {
    return this.post('routing.php', [
      ['searchq', query],
      ['order_by', 'name ASC'],
      ['search', '0'],
    ]);
  }

  /** All drugs of a group (a category key, or a drug's group). Answers an array or the error value. */
  fetchAlternatives(key: string): Promise<unknown> {
    return this.post('server.php', [['getaltrz', key]], true);
  }

  /**
   * The current product objects of saved ids (at most `maxIdsPerRequest`). Answers an array, or
   * whatever a service without this request sends, or the error value.
   */
  fetchByIds(ids: readonly number[]): Promise<unknown> {
    return this.post('products.php', [['ids', ids.join(',')]]);
  }

  /** The address of a web picture for a drug, or "" when none is found. Never throws. */
  async fetchAltImage(name: string, signal?: AbortSignal): Promise<string> {
    const answer = await this.lookUpPicture(name, signal);
    return answer.kind === 'found' ? answer.image : '';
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
        {
          signal,
        },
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

  private async post(
    path: string,
    fields: readonly (readonly [string, string])[],
    logBody = false,
  ): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error('no answer in time')),
      this.options.timeoutMs ?? defaultTimeoutMs,
    );
    try {
      const fetchFn = this.options.fetchFn ?? fetch;
      const res = await fetchFn(this.baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: encodeForm(fields),
        signal: controller.signal,
      });
      const text = decodeBody(
        new Uint8Array(await res.arrayBuffer()),
        res.headers.get('content-type'),
      );
      if (logBody) debugLog(text);
      // The status is not examined: a refusal comes as JSON with "success" false.
      return JSON.parse(text) as unknown;
    } catch (e) {
      const failure = controller.signal.aborted ? (controller.signal.reason ?? e) : e;
      debugLog(String(failure));
      return `error ${String(failure)}` satisfies ErrorValue;
    } finally {
      clearTimeout(timer);
    }
  }
}
