import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import { isErrorValue } from '../../api/drugsApi';
import { DrugCategoryEnum, type DrugCategory } from '../../enums/drugCategoryEnum';
import type { PictureAnswer } from '../../models/pictureAnswer';
import type { Product, ProductReadContext } from '../../models/product';
import { ProductsModel } from '../../models/productsModel';
import { rankAlternatives } from '../../services/alternatives/substitutes';
import { PictureLookups } from '../../services/pictures/pictureLookups';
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
  lookUpPicture(name: string, signal: AbortSignal): Promise<PictureAnswer>;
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
  /** Default: lookups through `api`, remembered while the app runs. */
  readonly pictures?: PictureLookups;
}

/** The latest query of a list failed; the list's panel offers to repeat it. */
export interface QueryFailure {
  readonly message: string;
}

type ProductsQuery =
  | { readonly kind: 'search'; readonly text: string }
  | { readonly kind: 'category'; readonly key: string };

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
  /** Set when the latest search or category query failed, until the next one starts. */
  productsFailure: QueryFailure | null = null;
  alternativesFailure: QueryFailure | null = null;
  /** The category whose drugs `products` holds, until the user types a search. */
  category: DrugCategory | null = null;

  private productsQuery: ProductsQuery | null = null;
  private alternativesQuery: { group: string; shown: Product | undefined } | null = null;
  private cancelPendingSearch: (() => void) | null = null;
  private productsTicket = 0;
  private alternativesTicket = 0;
  private readonly schedule: Schedule;
  private readonly readContext: ProductReadContext;
  private readonly pictures: PictureLookups;
  private readonly alternativesOf = new Map<number, Product[]>();

  constructor(private readonly deps: ProductsCubitDeps) {
    super(new ProductsInitial());
    this.schedule = deps.schedule ?? realSchedule;
    this.readContext = { baseUrl: deps.baseUrl, isFavorite: (id) => deps.favorites.isFavorite(id) };
    this.pictures =
      deps.pictures ??
      new PictureLookups({
        finder: { lookUpPicture: (name, signal) => deps.api().lookUpPicture(name, signal) },
      });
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
    this.category = null;
    this.productsFailure = null;
    if (this.searchController.text.trim() === '') {
      this.products = [];
      this.pictures.cancel('products');
      this.emit(new ProductsInitial());
      return;
    }
    this.emit(new ProductsLoading());
    this.clear({ shouldRefresh: false });
    this.cancelPendingSearch = this.schedule(() => {
      this.cancelPendingSearch = null;
      const query = this.searchController.text.trim();
      if (query !== '') void this.runSearch(ticket, query);
    }, searchDebounceMs);
  }

  private async runSearch(ticket: number, query: string): Promise<void> {
    this.productsQuery = { kind: 'search', text: query };
    const result = await this.deps.api().fetchApiDrugs(query);
    if (ticket !== this.productsTicket) return;
    if (result === null || result === undefined || isErrorValue(result)) {
      this.failProducts(offlineMessage);
      return;
    }
    if ((result as { success?: unknown }).success === false) {
      const message = (result as { message?: unknown }).message;
      this.failProducts(typeof message === 'string' ? message : offlineMessage);
      return;
    }
    const products = this.read(() => ProductsModel.fromApiJson(result, this.readContext));
    if (!products) {
      this.failProducts(offlineMessage);
      return;
    }
    this.products = products;
    this.populateMissingProductImages(products, 'products');
    this.emit(new ProductsInitial());
  }

  private failProducts(message: string): void {
    this.productsFailure = { message };
    this.emit(new ProductsFailure(message));
  }

  /** The drugs of one category key; the search text is emptied and the category named. */
  async fetchByCats(key: string): Promise<void> {
    const ticket = ++this.productsTicket;
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = null;
    this.productsFailure = null;
    this.productsQuery = { kind: 'category', key };
    this.emit(new ProductsLoading());
    this.clear({ shouldRefresh: false });
    this.searchController.setText('');
    this.category = DrugCategoryEnum.values.find((c) => c.key === key) ?? null;
    const result = await this.deps.api().fetchAlternatives(key);
    if (ticket !== this.productsTicket) return;
    const products = this.readGroup(result);
    if (!products) {
      this.failProducts(offlineMessage);
      this.emit(new ProductsLoaded());
      return;
    }
    this.products = products;
    this.populateMissingProductImages(products, 'products');
    this.emit(new ProductsLoaded());
  }

  /** Repeats the latest search or category query when it failed; does nothing otherwise. */
  retryProducts(): void {
    const query = this.productsQuery;
    if (!this.productsFailure || !query) return;
    if (query.kind === 'category') {
      void this.fetchByCats(query.key);
      return;
    }
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = null;
    const ticket = ++this.productsTicket;
    this.productsFailure = null;
    this.emit(new ProductsLoading());
    this.clear({ shouldRefresh: false });
    void this.runSearch(ticket, query.text);
  }

  /**
   * Up to ten drugs of the same group as the one on screen; given that drug, its true
   * substitutes come first and it is left out.
   */
  async fetchByAlts(group: string, shown?: Product): Promise<void> {
    const ticket = ++this.alternativesTicket;
    this.alternativesFailure = null;
    this.alternativesQuery = { group, shown };
    this.emit(new ProductsLoading());
    const result = await this.deps.api().fetchAlternatives(group.toLowerCase());
    if (ticket !== this.alternativesTicket) return;
    const products = this.readGroup(result);
    if (!products) {
      this.alternativesFailure = { message: offlineMessage };
      this.emit(new ProductsFailure(offlineMessage));
      this.emit(new ProductsLoaded());
      return;
    }
    const alternatives = shown
      ? rankAlternatives(shown, products, maxAlternatives)
      : products.slice(0, maxAlternatives);
    this.alternatives = alternatives;
    if (shown) this.remember(shown.id, alternatives);
    this.populateMissingProductImages(alternatives, 'alternatives');
    this.emit(new ProductsLoaded());
  }

  /** Repeats the latest alternatives query when it failed. */
  retryAlternatives(): void {
    const failed = this.alternativesQuery;
    if (this.alternativesFailure && failed) void this.fetchByAlts(failed.group, failed.shown);
  }

  /** A details screen opens: no drug seen earlier lends it its alternatives or their failure. */
  forgetAlternatives(): void {
    this.alternatives = [];
    this.alternativesFailure = null;
    this.pictures.cancel('alternatives');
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
    this.alternativesFailure = null;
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
    this.pictures.cancel('products');
    this.pictures.cancel('alternatives');
    if (shouldRefresh) {
      this.productsFailure = null;
      this.category = null;
      this.refreshState();
    }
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

  /**
   * Gives `list` the pictures already known and looks up the missing ones in the background;
   * returns at once. Each picture found later redraws the lists, unless a query is loading.
   */
  populateMissingProductImages(list: readonly Product[], name: 'products' | 'alternatives'): void {
    this.pictures.fill(name, list, (product) => {
      if (this.state instanceof ProductsLoading) return;
      if (this.products.includes(product) || this.alternatives.includes(product)) {
        this.emit(new ProductsLoaded());
      }
    });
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
