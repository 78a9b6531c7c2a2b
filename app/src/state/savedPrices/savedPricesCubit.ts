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
  markPricesSeen(ids: readonly number[]): Promise<void>;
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
  /** While the list is open: the changes it shows, kept after they are marked seen. */
  private visit: Map<number, PriceChange> | null = null;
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

  /**
   * The favourites screen opened: what changed since the last visit shows now and is marked
   * seen at once, so it shows until the list is opened again; then prices are refreshed and
   * what that finds shows too.
   */
  async openList(): Promise<void> {
    const visit = new Map<number, PriceChange>();
    this.visit = visit;
    await this.takeChanges(visit);
    await this.refresh();
    if (this.visit === visit) await this.takeChanges(visit);
  }

  closeList(): void {
    const shown = this.visit?.size ?? 0;
    this.visit = null;
    if (shown > 0) this.emit(new SavedPricesState(this.state.refreshing));
  }

  /** The change since the user last looked, or null when the price is as they saw it. */
  changeOf(product: Product): PriceChange | null {
    const recorded = this.unseenChangeOf(product);
    return recorded ?? this.visit?.get(product.id) ?? null;
  }

  /** Saved changes that the list has not shown yet (the home screen's dot). */
  get hasUnseenChanges(): boolean {
    return this.deps.store.favoritesList.some((p) => this.unseenChangeOf(p) !== null);
  }

  private unseenChangeOf(product: Product): PriceChange | null {
    const previous = this.deps.store.savedMarkOf(product.id).seenPrice;
    if (previous === null || formatTwoDecimals(previous) === formatTwoDecimals(product.price)) {
      return null;
    }
    return { previous, delta: product.price - previous };
  }

  /** Moves the unseen changes into the visit and marks them seen. */
  private async takeChanges(visit: Map<number, PriceChange>): Promise<void> {
    const taken: number[] = [];
    for (const product of this.deps.store.favoritesList) {
      const change = this.unseenChangeOf(product);
      if (change === null) continue;
      visit.set(product.id, change);
      taken.push(product.id);
    }
    if (taken.length === 0) return;
    this.emit(new SavedPricesState(this.state.refreshing));
    try {
      await this.deps.store.markPricesSeen(taken);
    } catch (e) {
      debugLog('marking saved prices seen failed', e);
    }
    this.emit(new SavedPricesState(this.state.refreshing));
  }

  isUnlisted(product: Product): boolean {
    return this.deps.store.savedMarkOf(product.id).unlisted;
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
