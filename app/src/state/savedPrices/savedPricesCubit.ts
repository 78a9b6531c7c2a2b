import { maxIdsPerRequest } from '../../api/drugsApi';
import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import { formatTwoDecimals } from '../../core/numberFormat';
import type { Product, ProductReadContext } from '../../models/product';
import type { SavedMark } from '../../models/savedMark';
import {
  inChunks,
  readCurrentProducts,
  type CurrentProducts,
} from '../../services/savedPrices/currentProducts';

export interface SavedPricesApi {
  fetchByIds(ids: readonly number[]): Promise<unknown>;
}

export interface SavedPricesStore {
  readonly favoritesList: readonly Product[];
  savedMarkOf(id: number): SavedMark;
  applyCurrentProducts(listed: readonly Product[], unlistedIds: readonly number[]): Promise<void>;
  markPricesSeen(): Promise<void>;
}

export interface SavedPricesCubitDeps {
  /** A fresh client per request. */
  readonly api: () => SavedPricesApi;
  readonly store: SavedPricesStore;
  readonly baseUrl: string;
}

/** A saved product's price as the user last saw it, against its price now. */
export interface PriceChange {
  readonly previous: number;
  /** Positive when the price went up. */
  readonly delta: number;
}

/** Published after every step; screens read the holder's getters. */
export class SavedPricesState {
  constructor(readonly refreshing: boolean) {}
}

/**
 * Keeps saved medicines current: asks the service for the saved ids and writes what it answers
 * into the favourites table. A failed request or an answer that cannot be trusted changes
 * nothing and says nothing; the saved list is never lost over it.
 */
export class SavedPricesCubit extends Cubit<SavedPricesState> {
  private running: Promise<void> | null = null;
  private readonly readContext: ProductReadContext;

  constructor(private readonly deps: SavedPricesCubitDeps) {
    super(new SavedPricesState(false));
    this.readContext = { baseUrl: deps.baseUrl, isFavorite: () => true };
  }

  /** Start-up and the favourites screen ask; a refresh already running is shared. */
  refresh(): Promise<void> {
    this.running ??= this.runRefresh().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** The user has looked at the list: its price changes stop showing the next time. */
  async markSeen(): Promise<void> {
    if (!this.hasUnseenChanges) return;
    try {
      await this.deps.store.markPricesSeen();
    } catch (e) {
      debugLog('marking saved prices seen failed', e);
      return;
    }
    this.emit(new SavedPricesState(this.state.refreshing));
  }

  /** The change since the user last looked, or null when the price is as they saw it. */
  changeOf(product: Product): PriceChange | null {
    const previous = this.deps.store.savedMarkOf(product.id).seenPrice;
    if (previous === null || formatTwoDecimals(previous) === formatTwoDecimals(product.price)) {
      return null;
    }
    return { previous, delta: product.price - previous };
  }

  isUnlisted(product: Product): boolean {
    return this.deps.store.savedMarkOf(product.id).unlisted;
  }

  get hasUnseenChanges(): boolean {
    return this.deps.store.favoritesList.some((p) => this.changeOf(p) !== null);
  }

  private async runRefresh(): Promise<void> {
    const ids = this.deps.store.favoritesList.map((p) => p.id);
    if (ids.length === 0) return;
    this.emit(new SavedPricesState(true));
    const current = await this.fetchCurrent(ids);
    if (current !== null) {
      try {
        await this.deps.store.applyCurrentProducts(current.listed, current.unlisted);
      } catch (e) {
        debugLog('saving current prices failed', e);
      }
    }
    this.emit(new SavedPricesState(false));
  }

  /** Every request must succeed with a trustworthy answer, or nothing is used. */
  private async fetchCurrent(ids: readonly number[]): Promise<CurrentProducts | null> {
    const listed: Product[] = [];
    const unlisted: number[] = [];
    for (const chunk of inChunks(ids, maxIdsPerRequest)) {
      const answer = await this.deps.api().fetchByIds(chunk);
      const read = readCurrentProducts(answer, chunk, this.readContext);
      if (read === null) {
        debugLog('saved prices not refreshed: no usable answer');
        return null;
      }
      listed.push(...read.listed);
      unlisted.push(...read.unlisted);
    }
    return { listed, unlisted };
  }
}
