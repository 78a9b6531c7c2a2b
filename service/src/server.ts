import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Catalogue } from './answers/catalogue';
import { buildApp, startupCatalogue, type ServiceOptions } from './app';
import { openStore } from './catalogue/openStore';
import type { CatalogueStore } from './catalogue/storeContract';

export type { ServiceOptions } from './app';

export interface RunningService {
  readonly app: FastifyInstance;
  readonly store: CatalogueStore;
  readonly catalogue: Catalogue;
  /** Base URL with a trailing "/", e.g. http://127.0.0.1:43121/ */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Opens the store and loads the start-up catalogue as a service start does, then closes it:
 * a supervisor does this once, so that its workers start on a loaded catalogue.
 */
export async function prepareCatalogue(options: ServiceOptions): Promise<number> {
  const store = await openStore({ ...options, ...startupCatalogue(options) });
  try {
    return await store.productCount();
  } finally {
    await store.close();
  }
}

/** Builds the service and listens. Defaults suit tests: 127.0.0.1, a free port, in-memory db. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const app = buildApp(options);
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    app,
    store: app.store,
    catalogue: app.catalogue,
    url: `http://${host}:${address.port}/`,
    close: () => app.close(),
  };
}
