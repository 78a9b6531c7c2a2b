import { DrugsApi } from '../api/drugsApi';
import { imageSearch } from '../platform/imageSearch';
import { ProductsCubit } from '../state/products/productsCubit';
import { AppConfig } from './appConfig';
import { AppDB } from './appDB';
import { AppShared } from './appShared';

/** The app-wide state holders, each created the first time a screen asks for it. */
export class AppHolders {
  private _products: ProductsCubit | null = null;

  get products(): ProductsCubit {
    if (!this._products) {
      this._products = new ProductsCubit({
        api: () => new DrugsApi(AppConfig.baseUrl, { imageSearch }),
        favorites: AppDB.instance,
        history: AppShared,
        baseUrl: AppConfig.baseUrl,
      });
      this._products.fetchSearches();
    }
    return this._products;
  }
}
