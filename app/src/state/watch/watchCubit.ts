import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import { formatOneDecimal } from '../../core/numberFormat';
import { ltr, priceText, t } from '../../i18n';
import type { Product } from '../../models/product';
import type { Notifications } from '../../platform/notifications/types';
import type { FavoritesCubit } from '../favorites/favoritesCubit';
import type { SavedNews } from '../savedPrices/savedPricesCubit';

export interface WatchCubitDeps {
  readonly favorites: FavoritesCubit;
  readonly notifications: Notifications;
  /** Shows a passing notice in the app. */
  readonly showNotice: (message: string) => void;
}

export interface WatchState {
  /** Products whose bell is being switched (the tap is not taken twice). */
  readonly switching: ReadonlySet<number>;
}

/** The words for one piece of news, naming the drug. */
export function newsText(news: SavedNews): string {
  const name = ltr(news.product.name ?? '');
  if (news.kind === 'available') return t('watch.availableAgain', { name });
  return t('watch.priceChanged', {
    name,
    price: priceText(formatOneDecimal(news.product.price)),
    previous: priceText(formatOneDecimal(news.previous)),
  });
}

/**
 * "Tell me when it's available": the bell on a drug in shortage, and the word when a refresh
 * finds it back or a saved price changed — always in the app, and as a system notification
 * where the user allowed it. Permission is asked the first time a bell is switched on, never
 * before; a refusal leaves the in-app notice.
 */
export class WatchCubit extends Cubit<WatchState> {
  constructor(private readonly deps: WatchCubitDeps) {
    super(Object.freeze({ switching: new Set<number>() }));
  }

  isWatched(id: number): boolean {
    return this.deps.favorites.markOf(id).watched;
  }

  async toggle(product: Product): Promise<void> {
    if (this.state.switching.has(product.id)) return;
    this.setSwitching(product.id, true);
    try {
      // Asked at once, inside the tap: browsers take a permission request only from a gesture.
      const asking = this.isWatched(product.id) ? null : this.askPermissionOnce();
      await this.deps.favorites.toggleWatch(product);
      await asking;
    } finally {
      this.setSwitching(product.id, false);
    }
  }

  /** What a refresh found, told in the app and, where allowed, by the system. */
  tell(news: readonly SavedNews[]): void {
    for (const item of news) {
      const message = newsText(item);
      this.deps.showNotice(message);
      this.deps.notifications
        .show(t('common.appName'), message)
        .catch((e: unknown) => debugLog('showing a notification failed', e));
    }
  }

  private async askPermissionOnce(): Promise<void> {
    try {
      const { notifications } = this.deps;
      if ((await notifications.permission()) === 'undetermined') {
        await notifications.requestPermission();
      }
    } catch (e) {
      debugLog('asking for notifications failed', e);
    }
  }

  private setSwitching(id: number, on: boolean): void {
    const switching = new Set(this.state.switching);
    if (on) switching.add(id);
    else switching.delete(id);
    this.emit(Object.freeze({ switching }));
  }
}
