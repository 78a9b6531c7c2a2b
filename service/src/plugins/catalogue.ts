import fp from 'fastify-plugin';
import { Catalogue, defaultAnswerSettings } from '../answers/catalogue';
import { openStore, type StoreOptions } from '../catalogue/openStore';
import type { CatalogueStore } from '../catalogue/storeContract';

declare module 'fastify' {
  interface FastifyInstance {
    /** The catalogue store, opened and loaded at start. */
    readonly store: CatalogueStore;
    /** The answers, made from the store's current catalogue and kept up to date with it. */
    readonly catalogue: Catalogue;
  }
}

export interface CataloguePluginOptions extends Omit<StoreOptions, 'onError'> {
  /** A search that finds nothing answers the brands one or two letters away. */
  readonly misreadTolerance: boolean;
}

/** Opens the store once for the whole service, and closes it with the service. */
export const cataloguePlugin = fp<CataloguePluginOptions>(
  async (app, options) => {
    const warn = (e: Error) => app.log.warn({ err: e }, 'catalogue store connection failed');
    const store = await openStore({ ...options, onError: warn });
    let catalogue: Catalogue;
    try {
      catalogue = await Catalogue.open(
        store,
        { ...defaultAnswerSettings, misreadTolerance: options.misreadTolerance },
        (e) => app.log.error({ err: e }, 'preparing the catalogue snapshot failed'),
        (message, e) => app.log.warn(e === undefined ? {} : { err: e }, message),
      );
    } catch (e) {
      await store.close();
      throw e;
    }
    // Its failures mark the store at fault, which logs them once (see StoreHealth).
    catalogue.watch();
    app.decorate('store', store);
    app.decorate('catalogue', catalogue);
    app.addHook('onClose', async () => {
      catalogue.stop();
      await store.close();
    });
  },
  { name: 'catalogue', fastify: '5.x' },
);
