import type { CurrentProductsResult } from '../../api/drugsApi';
import { maxIdsPerRequest } from '../../api/drugsApi';
import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import { formatTwoDecimals } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import type { FavoritesCubit } from '../favorites/favoritesCubit';

export interface SavedPricesApi {
  fetchByIds(ids: readonly number[]): Promise<CurrentProductsResult>;
}

export interface SavedPricesCubitDeps {
  /** A fresh client per request. */
  readonly api: () => SavedPricesApi;
  readonly favorites: FavoritesCubit;
  /**
   * Awaited before a refresh reads the current prices: with a catalogue copy on the device,
   * the copy is first brought up to the service's catalogue, which the prices are then read from.
   */
  readonly beforeRefresh?: () => Promise<void>;
  /** Told what a refresh found worth a word: a watched drug back, a saved price changed. */
  readonly onNews?: (news: readonly SavedNews[]) => void;
}

/** What a refresh found that the user asked to hear of, or would want to. */
export type SavedNews =
  | { readonly kind: 'available'; readonly product: Product }
  | { readonly kind: 'price'; readonly product: Product; readonly previous: number };

/** A saved product's price as the user last saw it, against its price now. */
export interface PriceChange {
  readonly previous: number;
  /** Positive when the price went up. */
  readonly delta: number;
}

export interface SavedPricesState {
  readonly refreshing: boolean;
  /** The price changes the saved list shows, by product id. */
  readonly changes: ReadonlyMap<number, PriceChange>;
  /** Saved drugs that came into (false) or out of (true) shortage, as the saved list shows them. */
  readonly stock: ReadonlyMap<number, boolean>;
  /** Saved changes that the list has not shown yet (the home screen's dot). */
  readonly hasUnseenChanges: boolean;
}

/** The ids in requests of at most `size`. */
export function inChunks<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/** Both are catalogue update times written as local 'YYYY-MM-DD HH:MM:SS.sss', so text order is time order. */
function isLater(a: string | null, b: string | null): boolean {
  const form = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/;
  return a !== null && b !== null && form.test(a) && form.test(b) && a > b;
}

/**
 * Keeps saved medicines current: asks the service for the saved ids and writes what it answers
 * into the favourites table. A failed request or an answer that cannot be trusted changes
 * nothing and says nothing; the saved list is never lost over it.
 */
export class SavedPricesCubit extends Cubit<SavedPricesState> {
  private running: Promise<void> | null = null;
  /** While the list is open: the changes it shows, kept after they are marked seen. */
  private visit: ReadonlyMap<number, PriceChange> | null = null;
  private visitStock: ReadonlyMap<number, boolean> | null = null;
  private visits = 0;

  constructor(private readonly deps: SavedPricesCubitDeps) {
    super(
      Object.freeze({
        refreshing: false,
        changes: new Map(),
        stock: new Map(),
        hasUnseenChanges: false,
      }),
    );
    this.publish({});
    deps.favorites.subscribe(() => this.publish({}));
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
    const visit = ++this.visits;
    this.visit = new Map();
    this.visitStock = new Map();
    await this.takeChanges();
    await this.refresh();
    if (this.visits === visit) await this.takeChanges();
  }

  closeList(): void {
    const shown = (this.visit?.size ?? 0) + (this.visitStock?.size ?? 0);
    this.visits++;
    this.visit = null;
    this.visitStock = null;
    if (shown > 0) this.publish({});
  }

  private unseenChangeOf(product: Product): PriceChange | null {
    const previous = this.deps.favorites.markOf(product.id).seenPrice;
    if (previous === null || formatTwoDecimals(previous) === formatTwoDecimals(product.price)) {
      return null;
    }
    return { previous, delta: product.price - previous };
  }

  /** Whether the drug came out of shortage (true) or into it (false) unseen; or null. */
  private unseenStockOf(product: Product): boolean | null {
    const seen = this.deps.favorites.markOf(product.id).seenShortage;
    return seen === null || seen === product.shortage ? null : !product.shortage;
  }

  /** Moves the unseen changes into the visit and marks them seen. */
  private async takeChanges(): Promise<void> {
    const visit = this.visit;
    const visitStock = this.visitStock;
    if (!visit || !visitStock) return;
    const fresh = new Map<number, PriceChange>();
    const freshStock = new Map<number, boolean>();
    for (const product of this.deps.favorites.state.favoritesList) {
      const change = this.unseenChangeOf(product);
      if (change !== null) fresh.set(product.id, change);
      const stock = this.unseenStockOf(product);
      if (stock !== null) freshStock.set(product.id, stock);
    }
    if (fresh.size === 0 && freshStock.size === 0) return;
    this.visit = new Map([...visit, ...fresh]);
    this.visitStock = new Map([...visitStock, ...freshStock]);
    this.publish({});
    try {
      await this.deps.favorites.markPricesSeen([
        ...new Set([...fresh.keys(), ...freshStock.keys()]),
      ]);
    } catch (e) {
      debugLog('marking saved prices seen failed', e);
    }
  }

  private async runRefresh(): Promise<void> {
    if (this.deps.favorites.state.favoritesList.length === 0) return;
    this.publish({ refreshing: true });
    await this.deps.beforeRefresh?.().catch((e: unknown) => debugLog('catalogue check failed', e));
    const saved = this.deps.favorites.state.favoritesList;
    const current = await this.fetchCurrent(saved.map((p) => p.id));
    if (current !== null) {
      try {
        await this.deps.favorites.applyCurrentProducts(current.listed, current.unlisted);
        await this.tell(saved, current.listed);
      } catch (e) {
        debugLog('saving current prices failed', e);
      }
    }
    this.publish({ refreshing: false });
  }

  /** The news in what was written: a watched drug available, any saved price changed. */
  private async tell(before: readonly Product[], listed: readonly Product[]): Promise<void> {
    const was = new Map(before.map((p) => [p.id, p]));
    const news: SavedNews[] = [];
    for (const product of listed) {
      const old = was.get(product.id);
      if (!old || !this.deps.favorites.isFavorite(product.id)) continue;
      if (this.deps.favorites.markOf(product.id).watched && !product.shortage) {
        news.push({ kind: 'available', product });
        await this.deps.favorites.endWatch(product);
      } else if (formatTwoDecimals(old.price) !== formatTwoDecimals(product.price)) {
        news.push({ kind: 'price', product, previous: old.price });
      }
    }
    if (news.length > 0) this.deps.onNews?.(news);
  }

  /** Whether `current` is at least as recent as the saved record of the same product. */
  private notOlder(current: Product): boolean {
    const saved = this.deps.favorites.state.favoritesList.find((p) => p.id === current.id);
    return !saved || !isLater(saved.dateModified, current.dateModified);
  }

  /** Every request must succeed with a trustworthy answer, or nothing is used. */
  private async fetchCurrent(
    ids: readonly number[],
  ): Promise<{ listed: Product[]; unlisted: number[] } | null> {
    const listed: Product[] = [];
    const unlisted: number[] = [];
    for (const chunk of inChunks(ids, maxIdsPerRequest)) {
      const answer = await this.deps.api().fetchByIds(chunk);
      if (answer.kind !== 'ok') {
        debugLog(`saved prices not refreshed: ${answer.kind}`);
        return null;
      }
      // An older copy (not yet replaced, or read while offline) never takes back a newer price.
      listed.push(
        ...(answer.fromCopy ? answer.listed.filter((p) => this.notOlder(p)) : answer.listed),
      );
      unlisted.push(...answer.unlisted);
    }
    return { listed, unlisted };
  }

  /** The changes as the saved list and the visit stand now, with `changes` applied. */
  private publish(changes: Partial<Pick<SavedPricesState, 'refreshing'>>): void {
    const shown = new Map<number, PriceChange>();
    const stock = new Map<number, boolean>();
    let hasUnseenChanges = false;
    for (const product of this.deps.favorites.state.favoritesList) {
      const unseen = this.unseenChangeOf(product);
      const unseenStock = this.unseenStockOf(product);
      if (unseen || unseenStock !== null) hasUnseenChanges = true;
      const change = unseen ?? this.visit?.get(product.id);
      if (change) shown.set(product.id, change);
      const back = unseenStock ?? this.visitStock?.get(product.id);
      if (back !== undefined) stock.set(product.id, back);
    }
    this.emit(
      Object.freeze({
        refreshing: changes.refreshing ?? this.state.refreshing,
        changes: shown,
        stock,
        hasUnseenChanges,
      }),
    );
  }
}
