import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import type { ProductsResult } from '../../api/drugsApi';
import { DrugCategoryEnum, type DrugCategory } from '../../enums/drugCategoryEnum';
import type { Product } from '../../models/product';
import type { ProductsCubit } from '../products/productsCubit';
import {
  currentOf,
  noProducts,
  queryFailure,
  type ProductsKind,
  type QueryFailure,
} from '../products/productsStates';

export interface CategoryApi {
  fetchAlternatives(key: string): Promise<ProductsResult>;
}

export interface CategoryState {
  readonly kind: ProductsKind;
  /** The key whose drugs `products` holds (or is loading); null before the first. */
  readonly key: string | null;
  /** The category of `key`; null for a key the table does not know. */
  readonly category: DrugCategory | null;
  readonly products: readonly Product[];
  /** Set when the latest query failed, until the next one starts. */
  readonly failure: QueryFailure | null;
}

const list = 'products';

/** The drugs of one therapeutic category; an answer for a category left meanwhile is dropped. */
export class CategoryCubit extends Cubit<CategoryState> {
  private ticket = 0;

  constructor(
    private readonly deps: { readonly api: () => CategoryApi; readonly products: ProductsCubit },
  ) {
    super(
      Object.freeze({
        kind: 'initial',
        key: null,
        category: null,
        products: noProducts,
        failure: null,
      }),
    );
    deps.products.subscribe(() => {
      const products = currentOf(this.state.products, deps.products.state.byId);
      if (products !== this.state.products) this.publish({ products });
    });
  }

  /** Opens the category of `key`: its list as already loaded, or a new query for it. */
  open(key: string): void {
    const { kind, failure } = this.state;
    if (this.state.key === key && !failure && (kind === 'loading' || kind === 'loaded')) return;
    this.fetchByCats(key).catch((e: unknown) => debugLog('loading the category failed', e));
  }

  async fetchByCats(key: string): Promise<void> {
    const ticket = ++this.ticket;
    const category = DrugCategoryEnum.values.find((c) => c.key === key) ?? null;
    this.deps.products.cancelPictures(list);
    this.publish({ kind: 'loading', key, category, products: noProducts, failure: null });
    const result = await this.deps.api().fetchAlternatives(key);
    if (ticket !== this.ticket) return;
    if (result.kind !== 'ok') {
      this.publish({ kind: 'failure', failure: queryFailure(result.message) });
      this.publish({ kind: 'loaded' });
      return;
    }
    this.publish({ kind: 'loaded', products: this.deps.products.remember(result.products, list) });
  }

  /** Repeats the latest query when it failed. */
  retry(): void {
    const key = this.state.key;
    if (!this.state.failure || !key) return;
    this.fetchByCats(key).catch((e: unknown) => debugLog('loading the category failed', e));
  }

  private publish(changes: Partial<CategoryState>): void {
    this.emit(Object.freeze({ ...this.state, ...changes }));
  }
}
