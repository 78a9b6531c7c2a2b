import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import type { Product } from '../../models/product';
import { noSavedMark, type SavedMark } from '../../models/savedMark';

/** The favourites table as the saved list uses it. */
export interface FavoritesStore {
  /** Opens the store and reads what is saved; once, however often it is called. */
  load(): Promise<void>;
  /** Whether what is saved has been read (before that, the list is empty). */
  readonly loaded: boolean;
  /** The saved products, name ascending; a new list after every change. */
  readonly favoritesList: readonly Product[];
  savedMarkOf(id: number): SavedMark;
  quantityOf(id: number): number;
  addFavorite(product: Product): Promise<void>;
  /** Saves each product with its quantity, raising the quantity of one already saved. */
  addFavorites(items: readonly { product: Product; quantity: number }[]): Promise<void>;
  setQuantity(id: number, quantity: number): Promise<void>;
  deleteFavorite(id: number): Promise<void>;
  applyCurrentProducts(listed: readonly Product[], unlistedIds: readonly number[]): Promise<void>;
  markPricesSeen(ids: readonly number[]): Promise<void>;
  setWatched(product: Product, watched: boolean): Promise<void>;
}

export interface FavoritesState {
  /** The saved medications, name ascending. */
  readonly favoritesList: readonly Product[];
  readonly ids: ReadonlySet<number>;
  /** What the last price refresh learnt of each saved product. */
  readonly marks: ReadonlyMap<number, SavedMark>;
  /** Packs wanted of each saved product. */
  readonly quantities: ReadonlyMap<number, number>;
  /** False until the store has been read: an empty list then means "not known yet". */
  readonly loaded: boolean;
}

function stateOf(store: FavoritesStore): FavoritesState {
  const favoritesList = store.favoritesList;
  return Object.freeze({
    favoritesList,
    ids: new Set(favoritesList.map((p) => p.id)),
    marks: new Map(favoritesList.map((p) => [p.id, store.savedMarkOf(p.id)])),
    quantities: new Map(favoritesList.map((p) => [p.id, store.quantityOf(p.id)])),
    loaded: store.loaded,
  });
}

/**
 * The saved list: what is saved, saving and removing, and writing what a price refresh learnt.
 * Changes run one after another, each deciding from the list as the one before left it, so two
 * quick taps on a heart save and then remove.
 */
export class FavoritesCubit extends Cubit<FavoritesState> {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly store: FavoritesStore) {
    super(stateOf(store));
  }

  isFavorite(id: number): boolean {
    return this.state.ids.has(id);
  }

  markOf(id: number): SavedMark {
    return this.state.marks.get(id) ?? noSavedMark;
  }

  /**
   * Reads the saved list from the store, which the app opens after its first screen is drawn;
   * until then the list is empty, and changes asked meanwhile wait for it.
   */
  load(): Promise<void> {
    return this.change('loading the saved list', () => this.store.load());
  }

  /** Saves the product, or removes it when it is saved. A failed write changes nothing. */
  manageFavorites(product: Product): Promise<void> {
    return this.change('favourite change', () =>
      this.isFavorite(product.id)
        ? this.store.deleteFavorite(product.id)
        : this.store.addFavorite(product.with({ isFavorite: true })),
    );
  }

  /**
   * Puts every product in the saved list with its quantity; one already saved keeps its row and
   * counts the new packs too. Throws when the write fails, which then changes nothing.
   */
  addAll(items: readonly { product: Product; quantity: number }[]): Promise<void> {
    return this.change(null, () =>
      this.store.addFavorites(
        items.map(({ product, quantity }) => ({
          product: product.with({ isFavorite: true, score: null }),
          quantity,
        })),
      ),
    );
  }

  /** How many packs of a saved product are wanted, 1 to 20. A failed write changes nothing. */
  setQuantity(id: number, quantity: number): Promise<void> {
    return this.change('quantity change', () => this.store.setQuantity(id, quantity));
  }

  /** Writes what the service answers now for saved products; throws when the write fails. */
  applyCurrentProducts(listed: readonly Product[], unlistedIds: readonly number[]): Promise<void> {
    return this.change(null, () => this.store.applyCurrentProducts(listed, unlistedIds));
  }

  /**
   * Watches the drug for its return from shortage (saving it when it is not saved), or stops.
   * Answers whether it is watched now; a failed write changes nothing.
   */
  async toggleWatch(product: Product): Promise<boolean> {
    const watched = !this.markOf(product.id).watched;
    await this.change('watch change', () => this.store.setWatched(product, watched));
    return this.markOf(product.id).watched;
  }

  /** A watched drug that came back: the watch has done its work; throws when the write fails. */
  endWatch(product: Product): Promise<void> {
    return this.change(null, () => this.store.setWatched(product, false));
  }

  /** The user has seen these changed prices; throws when the write fails. */
  markPricesSeen(ids: readonly number[]): Promise<void> {
    return this.change(null, () => this.store.markPricesSeen(ids));
  }

  /** Runs `write` after the changes before it; `quietly` names a failure to log, not throw. */
  private change(quietly: string | null, write: () => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      try {
        await write();
      } finally {
        if (
          this.store.favoritesList !== this.state.favoritesList ||
          this.store.loaded !== this.state.loaded
        ) {
          this.emit(stateOf(this.store));
        }
      }
    });
    this.queue = run.catch(() => undefined);
    if (quietly === null) return run;
    return run.catch((e: unknown) => debugLog(`${quietly} failed`, e));
  }
}
