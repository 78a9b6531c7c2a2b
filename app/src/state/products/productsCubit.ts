import { Cubit } from '../../core/cubit';
import type { CurrentProductsResult } from '../../api/drugsApi';
import { hasPicture, type Product } from '../../models/product';
import type { PictureLookups } from '../../services/pictures/pictureLookups';
import type { FavoritesCubit } from '../favorites/favoritesCubit';

/** Where finding one product by its id stands, while it is not known. */
export type ProductLookup =
  | { readonly kind: 'loading' }
  | { readonly kind: 'unlisted' }
  | { readonly kind: 'failure'; readonly message: string };

export interface ProductsState {
  /** Every product the app has shown lately, as it stands now (picture, favourite mark). */
  readonly byId: ReadonlyMap<number, Product>;
  readonly lookups: ReadonlyMap<number, ProductLookup>;
}

export interface ProductsApi {
  fetchByIds(ids: readonly number[]): Promise<CurrentProductsResult>;
}

export interface ProductsCubitDeps {
  /** A fresh client per request. */
  readonly api: () => ProductsApi;
  readonly favorites: FavoritesCubit;
  readonly pictures: PictureLookups;
  /** How many products are kept; the oldest shown go first. */
  readonly capacity?: number;
}

const defaultCapacity = 2000;

/**
 * The products the app knows, one current record per id. Lists (search, category,
 * alternatives) put what they show here and take back the current records, so a picture found
 * or a heart tapped makes one new product that every list and screen then shows. A screen
 * opened by an address finds its product here, in the saved list, or by one service query.
 */
export class ProductsCubit extends Cubit<ProductsState> {
  private readonly capacity: number;

  constructor(private readonly deps: ProductsCubitDeps) {
    super(Object.freeze({ byId: new Map(), lookups: new Map() }));
    this.capacity = deps.capacity ?? defaultCapacity;
    deps.favorites.subscribe(() => this.markFavorites());
  }

  product(id: number): Product | undefined {
    return this.state.byId.get(id);
  }

  /**
   * Keeps `products` as the current records of their ids, with their favourite marks and the
   * pictures known for them, and returns them so. With `list`, the pictures still missing are
   * looked up for that list (see `populateMissingProductImages`).
   */
  remember(products: readonly Product[], list?: string): readonly Product[] {
    const byId = new Map(this.state.byId);
    const current = products.map((p) => {
      const known = this.deps.pictures.knownPicture(p);
      const marked = p.with({
        isFavorite: this.deps.favorites.isFavorite(p.id),
        ...(known && !hasPicture(p.image) ? { image: known } : null),
      });
      // An answer that repeats a record as it stands keeps that record, so lists showing it
      // have nothing to redraw.
      const current = byId.get(p.id)?.with({ ...marked }) ?? marked;
      byId.delete(p.id);
      byId.set(p.id, current);
      return current;
    });
    for (const id of byId.keys()) {
      if (byId.size <= this.capacity) break;
      byId.delete(id);
    }
    const lookups = new Map(this.state.lookups);
    for (const p of products) lookups.delete(p.id);
    this.emit(Object.freeze({ byId, lookups }));
    if (list) this.populateMissingProductImages(current, list);
    return Object.freeze(current);
  }

  /**
   * Looks up, in the background, the pictures missing from `list`'s products; each one found
   * makes new records of every product of that name.
   */
  populateMissingProductImages(products: readonly Product[], list: string): void {
    this.deps.pictures.fill(list, products, (name, image) => this.pictureFound(name, image));
  }

  /** Drops `list`'s lookups that have not started: its products have been replaced. */
  cancelPictures(list: string): void {
    this.deps.pictures.cancel(list);
  }

  /** Finds a product not known yet: in the saved list, or by one query to the service. */
  async loadProduct(id: number): Promise<void> {
    if (this.state.byId.has(id) || this.state.lookups.get(id)?.kind === 'loading') return;
    if (!Number.isSafeInteger(id) || id <= 0) {
      this.setLookup(id, { kind: 'unlisted' });
      return;
    }
    const saved = this.deps.favorites.state.favoritesList.find((p) => p.id === id);
    if (saved) {
      this.remember([saved], 'details');
      return;
    }
    this.setLookup(id, { kind: 'loading' });
    const result = await this.deps.api().fetchByIds([id]);
    if (this.state.byId.has(id)) return;
    const found = result.kind === 'ok' ? result.listed.find((p) => p.id === id) : undefined;
    if (found) this.remember([found], 'details');
    else if (result.kind === 'ok') this.setLookup(id, { kind: 'unlisted' });
    else this.setLookup(id, { kind: 'failure', message: result.message });
  }

  private setLookup(id: number, lookup: ProductLookup): void {
    const lookups = new Map(this.state.lookups).set(id, Object.freeze(lookup));
    this.emit(Object.freeze({ byId: this.state.byId, lookups }));
  }

  private pictureFound(name: string, image: string): void {
    this.replaceWhere(
      (p) => p.name === name && !hasPicture(p.image),
      (p) => p.with({ image }),
    );
  }

  private markFavorites(): void {
    const { ids } = this.deps.favorites.state;
    this.replaceWhere(
      (p) => p.isFavorite !== ids.has(p.id),
      (p) => p.with({ isFavorite: ids.has(p.id) }),
    );
  }

  private replaceWhere(test: (p: Product) => boolean, change: (p: Product) => Product): void {
    let byId: Map<number, Product> | null = null;
    for (const [id, p] of this.state.byId) {
      if (!test(p)) continue;
      byId ??= new Map(this.state.byId);
      byId.set(id, change(p));
    }
    if (byId) this.emit(Object.freeze({ byId, lookups: this.state.lookups }));
  }
}
