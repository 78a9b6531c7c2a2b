import { DrugsApi } from '../api/drugsApi';
import { imageSearch } from '../platform/imageSearch';
import { ProductsCubit } from '../state/products/productsCubit';
import { AppConfig } from './appConfig';
import { AppDB } from './appDB';
import { AppShared } from './appShared';

export interface HolderFactories {
  products(): ProductsCubit;
}

/** The app's real holders, wired to the service, the database and the preferences store. */
export const appHolderFactories: HolderFactories = {
  products: () =>
    new ProductsCubit({
      api: () => new DrugsApi(AppConfig.baseUrl, { imageSearch }),
      favorites: AppDB.instance,
      history: AppShared,
      baseUrl: AppConfig.baseUrl,
    }),
};

/** The app-wide state holders, each created the first time a screen asks for it. */
export class AppHolders {
  private _products: ProductsCubit | null = null;

  constructor(private readonly factories: HolderFactories = appHolderFactories) {}

  get products(): ProductsCubit {
    if (!this._products) {
      this._products = this.factories.products();
      this._products.fetchSearches();
    }
    return this._products;
  }
}
