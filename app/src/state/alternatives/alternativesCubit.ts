import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import type { ProductsResult } from '../../api/drugsApi';
import type { Product } from '../../models/product';
import { rankAlternatives } from '../../services/alternatives/substitutes';
import type { ProductsCubit } from '../products/productsCubit';
import {
  currentOf,
  maxAlternatives,
  noProducts,
  queryFailure,
  type ProductsKind,
  type QueryFailure,
} from '../products/productsStates';

export interface AlternativesApi {
  fetchAlternatives(key: string): Promise<ProductsResult>;
}

/** The alternatives of one drug. */
export interface AlternativesList {
  readonly loading: boolean;
  /** Kept while a new query for the same drug runs. */
  readonly products: readonly Product[];
  /** Set when the latest query failed, until the next one starts. */
  readonly failure: QueryFailure | null;
}

export interface AlternativesState {
  /** Of the latest step: `failure` is published once, as a query fails, then `loaded`. */
  readonly kind: ProductsKind;
  readonly failure: QueryFailure | null;
  /** By the id of the drug they are alternatives to. */
  readonly lists: ReadonlyMap<number, AlternativesList>;
}

/** Lists kept for going back to a details screen: a few more than a stack gets deep. */
const rememberedLists = 20;
const list = 'alternatives';

/**
 * Up to ten drugs of the same group as a drug on screen, its true substitutes first, kept per
 * drug, so a details screen shown again after an alternative's own finds its list as it was.
 */
export class AlternativesCubit extends Cubit<AlternativesState> {
  private readonly tickets = new Map<number, number>();
  private nextTicket = 0;

  constructor(
    private readonly deps: {
      readonly api: () => AlternativesApi;
      readonly products: ProductsCubit;
    },
  ) {
    super(Object.freeze({ kind: 'initial', failure: null, lists: new Map() }));
    deps.products.subscribe(() => this.refresh());
  }

  /** Asks for the alternatives of `shown`, from the group its `category` names. */
  async fetchByAlts(shown: Product): Promise<void> {
    const group = shown.category;
    if (!group) return;
    const ticket = ++this.nextTicket;
    this.tickets.set(shown.id, ticket);
    const before = this.state.lists.get(shown.id);
    this.setList(shown.id, 'loading', {
      loading: true,
      products: before?.products ?? noProducts,
      failure: null,
    });
    const result = await this.deps.api().fetchAlternatives(group.toLowerCase());
    if (this.tickets.get(shown.id) !== ticket) return;
    const previous = this.state.lists.get(shown.id)?.products ?? noProducts;
    if (result.kind !== 'ok') {
      const failure = queryFailure(result.message);
      this.setList(shown.id, 'failure', { loading: false, products: previous, failure });
      this.setList(shown.id, 'loaded', { loading: false, products: previous, failure });
      return;
    }
    const ranked = rankAlternatives(shown, result.products, maxAlternatives);
    const products = this.deps.products.remember(ranked, list);
    this.setList(shown.id, 'loaded', { loading: false, products, failure: null });
  }

  /** Repeats the query for `shown` when its latest failed. */
  retryAlternatives(shown: Product): void {
    if (!this.state.lists.get(shown.id)?.failure) return;
    this.fetchByAlts(shown).catch((e: unknown) => debugLog('loading alternatives failed', e));
  }

  private setList(id: number, kind: ProductsKind, entry: AlternativesList): void {
    const lists = new Map(this.state.lists);
    lists.delete(id);
    lists.set(id, Object.freeze(entry));
    for (const old of lists.keys()) {
      if (lists.size <= rememberedLists) break;
      lists.delete(old);
      this.tickets.delete(old);
    }
    this.emit(Object.freeze({ kind, failure: entry.failure, lists }));
  }

  private refresh(): void {
    const { byId } = this.deps.products.state;
    let lists: Map<number, AlternativesList> | null = null;
    for (const [id, entry] of this.state.lists) {
      const products = currentOf(entry.products, byId);
      if (products === entry.products) continue;
      lists ??= new Map(this.state.lists);
      lists.set(id, Object.freeze({ ...entry, products }));
    }
    if (lists) this.emit(Object.freeze({ ...this.state, lists }));
  }
}
