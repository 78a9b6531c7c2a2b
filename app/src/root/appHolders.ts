import { DrugsApi } from '../api/drugsApi';
import { deviceLocale } from '../platform/deviceLocale';
import { documentLanguage } from '../platform/documentLanguage';
import { files } from '../platform/files';
import { imagePicker } from '../platform/imagePicker';
import { textRecognizer } from '../platform/textRecognizer';
import { searchAnswerReader } from '../services/ocr/drugMatching';
import { OCRService } from '../services/ocr/ocrService';
import { PictureLookups } from '../services/pictures/pictureLookups';
import { PictureMemory } from '../services/pictures/pictureMemory';
import { ProductsCubit } from '../state/products/productsCubit';
import type { Holders } from '../state/holdersContext';
import { SavedPricesCubit } from '../state/savedPrices/savedPricesCubit';
import { ScanCubit } from '../state/scan/scanCubit';
import { AppConfig } from '../services/appConfig';
import { AppDB } from '../services/appDB';
import { AppShared } from '../services/appShared';
import { LanguageCubit } from '../state/language/languageCubit';
import { debugLog } from '../core/debugLog';

export interface HolderFactories {
  products(): ProductsCubit;
  scan(): ScanCubit;
  language(): LanguageCubit;
  savedPrices(): SavedPricesCubit;
}

/** The app's real holders, wired to the service, the database and the preferences store. */
export const appHolderFactories: HolderFactories = {
  products: () =>
    new ProductsCubit({
      api: () => new DrugsApi(AppConfig.baseUrl),
      favorites: AppDB.instance,
      history: AppShared,
      baseUrl: AppConfig.baseUrl,
      pictures: new PictureLookups({
        finder: new DrugsApi(AppConfig.baseUrl),
        memory: new PictureMemory({ store: AppShared.pictureMemoryStore }),
      }),
    }),
  scan: () =>
    new ScanCubit(
      new OCRService({
        api: new DrugsApi(AppConfig.baseUrl),
        readProducts: searchAnswerReader({
          baseUrl: AppConfig.baseUrl,
          isFavorite: (id) => AppDB.instance.isFavorite(id),
        }),
        recognizer: textRecognizer,
        picker: imagePicker,
        files,
      }),
    ),
  language: () =>
    new LanguageCubit({
      stored: AppShared.getLanguage(),
      device: deviceLocale.languageCode(),
      save: (language) => AppShared.setLanguage(language),
      apply: (language) => documentLanguage.apply(language, language === 'ar' ? 'rtl' : 'ltr'),
      log: debugLog,
    }),
  savedPrices: () =>
    new SavedPricesCubit({
      api: () => new DrugsApi(AppConfig.baseUrl),
      store: AppDB.instance,
      baseUrl: AppConfig.baseUrl,
    }),
};

/** The app-wide state holders, each created the first time a screen asks for it. */
export class AppHolders implements Holders {
  private _products: ProductsCubit | null = null;
  private _scan: ScanCubit | null = null;
  private _language: LanguageCubit | null = null;
  private _savedPrices: SavedPricesCubit | null = null;
  private readonly factories: HolderFactories;

  /** Tests pass the holders they need; the others are the real ones. */
  constructor(factories: Partial<HolderFactories> = {}) {
    this.factories = { ...appHolderFactories, ...factories };
  }

  get products(): ProductsCubit {
    if (!this._products) {
      this._products = this.factories.products();
      this._products.fetchSearches();
    }
    return this._products;
  }

  get scan(): ScanCubit {
    return (this._scan ??= this.factories.scan());
  }

  /** Created with the root, before the first screen draws, so it opens in the right language. */
  get language(): LanguageCubit {
    return (this._language ??= this.factories.language());
  }

  /** Created by the home screen at start-up, which brings saved prices up to date at once. */
  get savedPrices(): SavedPricesCubit {
    if (!this._savedPrices) {
      this._savedPrices = this.factories.savedPrices();
      void this._savedPrices.refresh();
    }
    return this._savedPrices;
  }
}
