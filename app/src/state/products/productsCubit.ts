import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import { isErrorValue } from '../../api/drugsApi';
import { hasPicture, type Product, type ProductReadContext } from '../../models/product';
import { ProductsModel } from '../../models/productsModel';
import { rankAlternatives } from '../../services/alternatives/substitutes';
import { TextController } from '../textController';
import {
  ProductsFailure,
  ProductsInitial,
  ProductsLoaded,
  ProductsLoading,
  type ProductsState,
} from './productsStates';

export const offlineMessage = 'تحقق من الإنترنت';
export const searchDebounceMs = 800;
export const maxAlternatives = 10;
/** Lists kept for going back to a details screen: a few more than a stack gets deep. */
const rememberedAlternatives = 20;

/** The service client's operations the catalogue uses. */
export interface CatalogueApi {
  fetchApiDrugs(query: string): Promise<unknown>;
  fetchAlternatives(key: string): Promise<unknown>;
  fetchAltImage(name: string): Promise<string>;
}

export interface FavoritesStore {
  readonly favoritesList: readonly Product[];
  isFavorite(id: number): boolean;
  addFavorite(product: Product): Promise<void>;
  deleteFavorite(id: number): Promise<void>;
}

export interface SearchHistory {
  getSearches(): string[];
  clearSearches(): Promise<void>;
}

/** Runs `task` after `ms` unless the returned cancel function is called first. */
export type Schedule = (task: () => void, ms: number) => () => void;

const realSchedule: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

export interface ProductsCubitDeps {
  /** A fresh client per request. */
  readonly api: () => CatalogueApi;
  readonly favorites: FavoritesStore;
  readonly history: SearchHistory;
  readonly baseUrl: string;
  readonly schedule?: Schedule;
}

/**
 * The catalogue: search (debounced), categories, alternatives, favourites and recent searches.
 *
 * Requests are never withdrawn, so each query takes a ticket; an answer whose ticket is no longer
 * the latest for its list is dropped instead of replacing newer results.
 */
export class ProductsCubit extends Cubit<ProductsState> {
  readonly searchController = new TextController();
  products: Product[] = [];
  alternatives: Product[] = [];
  searches: string[] = [];

  private cancelPendingSearch: (() => void) | null = null;
  private productsTicket = 0;
  private alternativesTicket = 0;
  private readonly schedule: Schedule;
  private readonly readContext: ProductReadContext;
  private readonly alternativesOf = new Map<number, Product[]>();

  constructor(private readonly deps: ProductsCubitDeps) {
    super(new ProductsInitial());
    this.schedule = deps.schedule ?? realSchedule;
    this.readContext = { baseUrl: deps.baseUrl, isFavorite: (id) => deps.favorites.isFavorite(id) };
  }

  /** The saved medications, name ascending; a new list after every favourite change. */
  get favoritesList(): readonly Product[] {
    return this.deps.favorites.favoritesList;
  }

  /** Debounced search for the text of `searchController`. */
  fetchApiDrugs(): void {
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = null;
    const ticket = ++this.productsTicket;
    if (this.searchController.text.trim() === '') {
      this.products = [];
      this.emit(new ProductsInitial());
      return;
    }
    this.emit(new ProductsLoading());
    this.clear({ shouldRefresh: false });
    this.cancelPendingSearch = this.schedule(() => {
      this.cancelPendingSearch = null;
      void this.runSearch(ticket);
    }, searchDebounceMs);
  }

  private async runSearch(ticket: number): Promise<void> {
    const query = this.searchController.text.trim();
    if (query === '') return;
    const result = await this.deps.api().fetchApiDrugs(query);
    if (ticket !== this.productsTicket) return;
    if (result === null || result === undefined || isErrorValue(result)) {
      this.emit(new ProductsFailure(offlineMessage));
      return;
    }
    if ((result as { success?: unknown }).success === false) {
      const message = (result as { message?: unknown }).message;
      this.emit(new ProductsFailure(typeof message === 'string' ? message : offlineMessage));
      return;
    }
    const products = this.read(() => ProductsModel.fromApiJson(result, this.readContext));
    if (!products) {
      this.emit(new ProductsFailure(offlineMessage));
      return;
    }
    this.products = products;
    await this.populateMissingProductImages(products);
    if (ticket !== this.productsTicket) return;
    this.emit(new ProductsInitial());
  }

  /** The drugs of one category key. */
  async fetchByCats(key: string): Promise<void> {
    const ticket = ++this.productsTicket;
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = null;
    this.emit(new ProductsLoading());
    this.clear({ shouldRefresh: false });
    const result = await this.deps.api().fetchAlternatives(key);
    if (ticket !== this.productsTicket) return;
    const products = this.readGroup(result);
    if (!products) {
      this.emit(new ProductsFailure(offlineMessage));
      this.emit(new ProductsLoaded());
      return;
    }
    this.products = products;
    await this.populateMissingProductImages(products);
    if (ticket !== this.productsTicket) return;
    this.emit(new ProductsLoaded());
  }

  /**
   * Up to ten drugs of the same group as the one on screen; given that drug, its true
   * substitutes come first and it is left out.
   */
  async fetchByAlts(group: string, shown?: Product): Promise<void> {
    const ticket = ++this.alternativesTicket;
    this.emit(new ProductsLoading());
    const result = await this.deps.api().fetchAlternatives(group.toLowerCase());
    if (ticket !== this.alternativesTicket) return;
    const products = this.readGroup(result);
    if (!products) {
      this.emit(new ProductsFailure(offlineMessage));
      this.emit(new ProductsLoaded());
      return;
    }
    const alternatives = shown
      ? rankAlternatives(shown, products, maxAlternatives)
      : products.slice(0, maxAlternatives);
    this.alternatives = alternatives;
    if (shown) this.remember(shown.id, alternatives);
    await this.populateMissingProductImages(alternatives);
    if (ticket !== this.alternativesTicket) return;
    this.emit(new ProductsLoaded());
  }

  /**
   * Puts back the list last fetched for `shown`, when its screen is shown again after an
   * alternative's own screen replaced the shared list. An answer still on its way for that other
   * screen is dropped.
   */
  restoreAlternatives(shown: Product): void {
    const remembered = this.alternativesOf.get(shown.id);
    if (!remembered) return;
    ++this.alternativesTicket;
    this.alternatives = remembered;
    this.emit(new ProductsLoaded());
  }

  private remember(id: number, alternatives: Product[]): void {
    this.alternativesOf.delete(id);
    this.alternativesOf.set(id, alternatives);
    const oldest = this.alternativesOf.keys().next();
    if (this.alternativesOf.size > rememberedAlternatives && !oldest.done) {
      this.alternativesOf.delete(oldest.value);
    }
  }

  /** Saves or removes a favourite, then flips the flag on the product and its search result. */
  async manageFavorites(product: Product): Promise<void> {
    const wasFavorite = product.isFavorite;
    try {
      if (wasFavorite) await this.deps.favorites.deleteFavorite(product.id);
      else await this.deps.favorites.addFavorite(product);
    } catch (e) {
      debugLog('favourite change failed', e);
      return;
    }
    product.isFavorite = !wasFavorite;
    const listed = this.products.find((p) => p.id === product.id);
    if (listed) listed.isFavorite = !wasFavorite;
    this.emit(new ProductsLoaded());
  }

  clear({ shouldRefresh = true }: { shouldRefresh?: boolean } = {}): void {
    this.products = [];
    this.alternatives = [];
    if (shouldRefresh) this.refreshState();
  }

  refreshState(): void {
    this.emit(new ProductsInitial());
  }

  fetchSearches(): void {
    this.searches = this.deps.history.getSearches();
    this.refreshState();
  }

  async clearSearches(): Promise<void> {
    try {
      await this.deps.history.clearSearches();
    } catch (e) {
      debugLog('clearing recent searches failed', e);
      return;
    }
    this.searches = [];
    this.refreshState();
  }

  /** Looks up a web picture for every product without one, all at once; waits for all. */
  async populateMissingProductImages(list: readonly Product[]): Promise<void> {
    const lookups = list
      .filter((product) => !hasPicture(product.image))
      .map(async (product) => {
        const found = await this.deps.api().fetchAltImage(product.name ?? '');
        if (found) product.image = found;
      });
    await Promise.all(lookups);
  }

  private readGroup(result: unknown): Product[] | null {
    if (result === null || result === undefined || isErrorValue(result)) return null;
    return this.read(() => ProductsModel.fromAltJson(result, this.readContext));
  }

  /** An answer that cannot be read counts as a failed query, not as an endless load. */
  private read(parse: () => ProductsModel): Product[] | null {
    try {
      return parse().products;
    } catch (e) {
      debugLog('unreadable service answer', e);
      return null;
    }
  }
}
