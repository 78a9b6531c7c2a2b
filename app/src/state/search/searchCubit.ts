import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import type { ProductsResult } from '../../api/drugsApi';
import type { Product } from '../../models/product';
import type { ProductsCubit } from '../products/productsCubit';
import {
  currentOf,
  noProducts,
  queryFailure,
  realSchedule,
  searchDebounceMs,
  type ProductsKind,
  type QueryFailure,
  type Schedule,
} from '../products/productsStates';

export interface SearchApi {
  fetchApiDrugs(query: string): Promise<ProductsResult>;
}

/** The recent-search list of the preferences store. */
export interface SearchHistory {
  getSearches(): string[];
  setSearches(searches: readonly string[]): Promise<void>;
}

export interface SearchCubitDeps {
  /** A fresh client per request. */
  readonly api: () => SearchApi;
  readonly products: ProductsCubit;
  readonly history: SearchHistory;
  readonly schedule?: Schedule;
}

export interface SearchState {
  readonly kind: ProductsKind;
  /** The text searched for, trimmed; "" when the field is empty. */
  readonly query: string;
  readonly products: readonly Product[];
  /** Set when the latest search failed, until the next one starts. */
  readonly failure: QueryFailure | null;
  /** The last distinct searches that found something, newest first. */
  readonly searches: readonly string[];
}

export const maxRecentSearches = 10;
const list = 'products';

/**
 * Search by name, active element or barcode: debounced, and each search takes a ticket, since a
 * request once sent is not withdrawn; an answer whose ticket is no longer the latest is dropped
 * instead of replacing newer results.
 */
export class SearchCubit extends Cubit<SearchState> {
  private cancelPending: (() => void) | null = null;
  private ticket = 0;
  private readonly schedule: Schedule;

  constructor(private readonly deps: SearchCubitDeps) {
    super(
      Object.freeze({
        kind: 'initial',
        query: '',
        products: noProducts,
        failure: null,
        searches: Object.freeze(deps.history.getSearches().slice(0, maxRecentSearches)),
      }),
    );
    this.schedule = deps.schedule ?? realSchedule;
    deps.products.subscribe(() => {
      const products = currentOf(this.state.products, deps.products.state.byId);
      if (products !== this.state.products) this.publish({ products });
    });
  }

  /**
   * The search field now reads `text`: an empty one shows nothing at once; any other is
   * searched for after `searchDebounceMs` without a further change.
   */
  fetchApiDrugs(text: string): void {
    this.cancelPending?.();
    this.cancelPending = null;
    const ticket = ++this.ticket;
    const query = text.trim();
    this.deps.products.cancelPictures(list);
    if (query === '') {
      this.publish({ kind: 'initial', query, products: noProducts, failure: null });
      return;
    }
    this.publish({ kind: 'loading', query, products: noProducts, failure: null });
    this.cancelPending = this.schedule(() => {
      this.cancelPending = null;
      this.runSearch(ticket, query).catch((e: unknown) => debugLog('search failed', e));
    }, searchDebounceMs);
  }

  /** Repeats the latest search when it failed; does nothing otherwise. */
  retryProducts(): void {
    if (!this.state.failure || this.state.query === '') return;
    this.cancelPending?.();
    this.cancelPending = null;
    const ticket = ++this.ticket;
    this.publish({ kind: 'loading', products: noProducts, failure: null });
    this.runSearch(ticket, this.state.query).catch((e: unknown) => debugLog('search failed', e));
  }

  async clearSearches(): Promise<void> {
    try {
      await this.deps.history.setSearches([]);
    } catch (e) {
      debugLog('clearing recent searches failed', e);
      return;
    }
    this.publish({ searches: Object.freeze([]) });
  }

  private async runSearch(ticket: number, query: string): Promise<void> {
    const result = await this.deps.api().fetchApiDrugs(query);
    if (ticket !== this.ticket) return;
    if (result.kind !== 'ok') {
      this.publish({ kind: 'failure', failure: queryFailure(result.message) });
      return;
    }
    const products = this.deps.products.remember(result.products, list);
    const searches = products.length > 0 ? this.record(query) : this.state.searches;
    // A search that succeeded ends idle, as the field stands.
    this.publish({ kind: 'initial', products, searches });
  }

  /** Puts `query` first in the recent searches and saves them in the background. */
  private record(query: string): readonly string[] {
    const folded = query.toLowerCase();
    const searches = Object.freeze(
      [query, ...this.state.searches.filter((s) => s.toLowerCase() !== folded)].slice(
        0,
        maxRecentSearches,
      ),
    );
    this.deps.history
      .setSearches(searches)
      .catch((e: unknown) => debugLog('saving recent searches failed', e));
    return searches;
  }

  private publish(changes: Partial<SearchState>): void {
    this.emit(Object.freeze({ ...this.state, ...changes }));
  }
}
