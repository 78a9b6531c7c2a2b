import { DrugsApi } from '../api/drugsApi';
import { readPageDrug, type PageDrug } from '../api/pageDrug';
import { debugLog } from '../core/debugLog';
import { deviceLocale } from '../platform/deviceLocale';
import { documentLanguage } from '../platform/documentLanguage';
import { pageAnswers } from '../platform/pageAnswers';
import { catalogueFile } from '../platform/catalogueFile';
import { digest } from '../platform/digest';
import { files } from '../platform/files';
import { foreground } from '../platform/foreground';
import { network } from '../platform/network';
import { offThreadFetch } from '../platform/offThreadFetch';
import { notifications } from '../platform/notifications';
import type { Notifications } from '../platform/notifications/types';
import { showNotice } from '../components/overlays/notices';
import { imagePicker } from '../platform/imagePicker';
import { textRecognizer } from '../platform/textRecognizer';
import { AppConfig } from '../services/appConfig';
import { AppDB } from '../services/appDB';
import { AppShared } from '../services/appShared';
import { CatalogueCopy } from '../services/offline/catalogueCopy';
import { loadLocalAnswers } from '../services/offline/localEngine';
import { OCRService } from '../services/ocr/ocrService';
import { recentScansIn } from '../services/ocr/recentScanRecord';
import { PictureLookups } from '../services/pictures/pictureLookups';
import { PictureMemory } from '../services/pictures/pictureMemory';
import { AlternativesCubit } from '../state/alternatives/alternativesCubit';
import { CategoryCubit } from '../state/category/categoryCubit';
import { FavoritesCubit } from '../state/favorites/favoritesCubit';
import type { Holders } from '../state/holdersContext';
import { LanguageCubit } from '../state/language/languageCubit';
import { OfflineCubit } from '../state/offline/offlineCubit';
import { PriceHistoryCubit } from '../state/priceHistory/priceHistoryCubit';
import { ProductsCubit } from '../state/products/productsCubit';
import { SavedPricesCubit } from '../state/savedPrices/savedPricesCubit';
import { ScanCubit } from '../state/scan/scanCubit';
import { SearchCubit } from '../state/search/searchCubit';
import { WatchCubit } from '../state/watch/watchCubit';

/** The parts every holder is made of; tests put local ones in their place. */
export interface HolderParts {
  /** A fresh client per request; it answers from the catalogue copy when one is loaded. */
  api(): DrugsApi;
  readonly favoritesStore: AppDB;
  readonly pictures: PictureLookups;
  readonly history: { getSearches(): string[]; setSearches(s: readonly string[]): Promise<void> };
  makeScan(): ScanCubit;
  makeLanguage(): LanguageCubit;
  makeOffline(): OfflineCubit;
  readonly notifications: Notifications;
  /** The drug the page was opened on, with the answers it came with (on the web). */
  pageDrug?(): PageDrug | null;
}

/**
 * The scan holder on the platform's picker, files and text recognizer, its recent scans kept in
 * the app's database.
 */
export function makeAppScan(api: DrugsApi, db: AppDB): ScanCubit {
  return new ScanCubit(
    new OCRService({
      api,
      recognizer: textRecognizer,
      picker: imagePicker,
      files,
      recentScans: recentScansIn(db, debugLog),
    }),
  );
}

/** The app's real parts: the service, the catalogue copy, the database and the preferences store. */
export function appHolderParts(): HolderParts {
  const copy = new CatalogueCopy({
    baseUrl: AppConfig.baseUrl,
    file: catalogueFile,
    digest,
    loadAnswers: loadLocalAnswers,
    downloadFn: offThreadFetch,
    foreground,
  });
  const api = () => new DrugsApi(AppConfig.baseUrl, { localAnswers: () => copy.answers });
  let pageDrug: PageDrug | null | undefined;
  return {
    api,
    pageDrug: () =>
      (pageDrug ??= readPageDrug(pageAnswers.drug(), {
        baseUrl: AppConfig.baseUrl,
        isFavorite: () => false,
      })),
    favoritesStore: AppDB.instance,
    pictures: new PictureLookups({
      finder: api(),
      memory: new PictureMemory({ store: AppShared.pictureMemoryStore }),
    }),
    history: AppShared,
    // The scan's drug matching searches through the same client: with a copy, no connection.
    makeScan: () => makeAppScan(api(), AppDB.instance),
    makeOffline: () => new OfflineCubit({ copy, network }),
    notifications,
    makeLanguage: () =>
      new LanguageCubit({
        stored: AppShared.getLanguage(),
        device: deviceLocale.languageCode(),
        save: (language) => AppShared.setLanguage(language),
        apply: (language) => documentLanguage.apply(language, language === 'ar' ? 'rtl' : 'ltr'),
        log: debugLog,
      }),
  };
}

/** After the frame being drawn now has reached the screen (a timer where there are no frames). */
function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
}

/** The app-wide state holders, each created the first time a screen asks for it. */
export class AppHolders implements Holders {
  private readonly made = new Map<keyof Holders, unknown>();
  /** Settles once the saved list has been read (or failed to be). */
  private favoritesLoaded: Promise<void> = Promise.resolve();

  constructor(private readonly parts: HolderParts = appHolderParts()) {}

  private once<K extends keyof Holders>(key: K, make: () => Holders[K]): Holders[K] {
    if (!this.made.has(key)) this.made.set(key, make());
    return this.made.get(key) as Holders[K];
  }

  /** Opens the database once the screen that asked for the saved list has been drawn. */
  get favorites(): FavoritesCubit {
    return this.once('favorites', () => {
      const cubit = new FavoritesCubit(this.parts.favoritesStore);
      this.favoritesLoaded = new Promise((loaded) =>
        // load() logs its own failure and settles either way.
        afterNextPaint(() => void cubit.load().then(loaded, loaded)),
      );
      return cubit;
    });
  }

  get products(): ProductsCubit {
    return this.once('products', () => {
      const cubit = new ProductsCubit({
        api: this.parts.api,
        favorites: this.favorites,
        pictures: this.parts.pictures,
      });
      // Known before the first screen draws: a drug's page opens on the drug, not on a wait.
      const drug = this.parts.pageDrug?.();
      if (drug) cubit.remember([drug.product], 'details');
      return cubit;
    });
  }

  get search(): SearchCubit {
    return this.once(
      'search',
      () =>
        new SearchCubit({
          api: this.parts.api,
          products: this.products,
          history: this.parts.history,
        }),
    );
  }

  get category(): CategoryCubit {
    return this.once(
      'category',
      () => new CategoryCubit({ api: this.parts.api, products: this.products }),
    );
  }

  get alternatives(): AlternativesCubit {
    return this.once(
      'alternatives',
      () => new AlternativesCubit({ api: this.parts.api, products: this.products }),
    );
  }

  get watch(): WatchCubit {
    return this.once(
      'watch',
      () =>
        new WatchCubit({
          favorites: this.favorites,
          notifications: this.parts.notifications,
          showNotice: (message) => showNotice('news', message),
        }),
    );
  }

  get priceHistory(): PriceHistoryCubit {
    return this.once('priceHistory', () => {
      const cubit = new PriceHistoryCubit(this.parts.api, () => this.offline.state.online);
      // Drawn with the drug, so the sections below it do not move when it would have come.
      const drug = this.parts.pageDrug?.();
      if (drug?.history) cubit.known(drug.product.id, drug.history);
      return cubit;
    });
  }

  get scan(): ScanCubit {
    return this.once('scan', () => this.parts.makeScan());
  }

  /** Created with the root, before the first screen draws, so it opens in the right language. */
  get language(): LanguageCubit {
    return this.once('language', () => this.parts.makeLanguage());
  }

  /**
   * Started by the root once start-up is done. Picture lookups wait while the device is
   * offline, and a new catalogue copy brings the saved prices up to date from it.
   */
  get offline(): OfflineCubit {
    return this.once('offline', () => {
      const cubit = this.parts.makeOffline();
      let version = cubit.state.version;
      cubit.subscribe(() => {
        const { online, kind } = cubit.state;
        this.parts.pictures.setOffline(!online);
        if (kind === 'ready' && cubit.state.version !== version && this.made.has('savedPrices')) {
          this.savedPrices
            .refresh()
            .catch((e: unknown) => debugLog('refreshing saved prices failed', e));
        }
        version = cubit.state.version;
      });
      return cubit;
    });
  }

  /** Created by the home screen at start-up, which brings saved prices up to date at once. */
  get savedPrices(): SavedPricesCubit {
    return this.once('savedPrices', () => {
      const cubit = new SavedPricesCubit({
        api: this.parts.api,
        favorites: this.favorites,
        beforeRefresh: () => this.offline.check(),
        onNews: (news) => this.watch.tell(news),
      });
      this.favoritesLoaded
        .then(() => cubit.refresh())
        .catch((e: unknown) => debugLog('refreshing saved prices failed', e));
      return cubit;
    });
  }
}
