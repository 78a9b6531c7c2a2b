import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { CatalogueBackend } from './catalogue/backend';
import { importCatalogueFile, loadsAtStart } from './catalogue/importFile';
import { formatLineErrors } from './catalogue/load';
import { openBackend } from './catalogue/openBackend';
import { defaults } from './config';
import { registerDrugRoutes } from './http/drugRoutes';
import { registerHealthRoutes } from './http/healthRoutes';
import { ClientError } from './http/errors';
import { parseForm } from './http/forms';
import {
  defaultImageSearchSettings,
  registerImageSearchRoute,
  type ImageSearchSettings,
} from './http/imageSearchRoute';
import { registerPictures } from './http/pictures';
import { addSecurityHeaders, registerWebHosting } from './http/webHosting';

export interface ServiceOptions {
  /** Default 0: any free port. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Default ":memory:", which suits tests; the start script passes a file. */
  readonly dbPath?: string;
  /** postgres://… keeps the catalogue in PostgreSQL (dbPath is then unused). */
  readonly databaseUrl?: string | null;
  readonly databasePoolSize?: number;
  /**
   * Catalogue file to load at start; default the sample catalogue. null loads nothing.
   * A path given here counts as named explicitly (see `catalogueExplicit`).
   */
  readonly cataloguePath?: string | null;
  readonly catalogueExplicit?: boolean;
  /** Default: img/ beside the catalogue file. */
  readonly picturesDir?: string;
  /** The app's web export; default app/dist. */
  readonly webRoot?: string;
  readonly imageSearchEndpoint?: string;
  readonly imageSearch?: Partial<Omit<ImageSearchSettings, 'endpoint'>>;
  readonly trustProxy?: boolean;
  /** false (default) or a pino level such as "info". */
  readonly logger?: false | string;
}

export interface BuiltServer {
  readonly app: FastifyInstance;
  readonly store: CatalogueBackend;
}

export interface RunningService {
  /** Base URL with a trailing "/", e.g. http://127.0.0.1:43121/ */
  readonly url: string;
  readonly app: FastifyInstance;
  readonly store: CatalogueBackend;
  close(): Promise<void>;
}

const bodyLimitBytes = 16 * 1024;

async function openCatalogue(
  options: ServiceOptions,
  cataloguePath: string | null,
  onError: (error: Error) => void,
): Promise<CatalogueBackend> {
  const store = await openBackend({
    databaseUrl: options.databaseUrl ?? null,
    ...(options.dbPath === undefined ? {} : { dbPath: options.dbPath }),
    ...(options.databasePoolSize === undefined ? {} : { poolSize: options.databasePoolSize }),
    onError,
  });
  try {
    if (cataloguePath === null) return store;
    const explicit = options.catalogueExplicit ?? options.cataloguePath !== undefined;
    if (!existsSync(cataloguePath)) {
      if (explicit) throw new Error(`catalogue file ${cataloguePath} does not exist`);
      return store;
    }
    if (await loadsAtStart(store, cataloguePath, explicit)) {
      const result = await importCatalogueFile(store, cataloguePath, { unlessUnchanged: true });
      if (!result.ok) {
        throw new Error(
          `catalogue ${cataloguePath} has bad lines:\n${formatLineErrors(cataloguePath, result.errors)}`,
        );
      }
    }
    return store;
  } catch (e) {
    await store.close();
    throw e;
  }
}

function startupCatalogue(options: ServiceOptions): string | null {
  return options.cataloguePath === undefined
    ? defaults.cataloguePath
    : options.cataloguePath && resolve(options.cataloguePath);
}

/**
 * Opens the store and loads the start-up catalogue as a service start does, then closes it:
 * a supervisor does this once so that its workers start on a loaded catalogue.
 */
export async function prepareCatalogue(options: ServiceOptions): Promise<number> {
  const store = await openCatalogue(options, startupCatalogue(options), () => undefined);
  try {
    return await store.productCount();
  } finally {
    await store.close();
  }
}

/** The service as a Fastify instance (not listening), with its catalogue opened and loaded. */
export async function buildServer(options: ServiceOptions = {}): Promise<BuiltServer> {
  const cataloguePath = startupCatalogue(options);
  // Store failures outside requests (a dropped idle connection) go to the log once it exists.
  let log: (error: Error) => void = () => undefined;
  const store = await openCatalogue(options, cataloguePath, (e) => log(e));
  await store.warm();
  const app = Fastify({
    logger: options.logger ? { level: options.logger } : false,
    bodyLimit: bodyLimitBytes,
    trustProxy: options.trustProxy ?? false,
    // Slow or stalled clients must not hold connections for long.
    connectionTimeout: 30_000,
    requestTimeout: 15_000,
    keepAliveTimeout: 5_000,
    routerOptions: { maxParamLength: 200 },
  });
  log = (e) => app.log.warn({ err: e }, 'catalogue store connection failed');
  app.addHook('onClose', async () => store.close());
  addSecurityHeaders(app);

  // Only form bodies are understood; everything else is refused with 415 before any handler.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: bodyLimitBytes });

  app.setErrorHandler((error: FastifyError | ClientError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ success: false, message: 'The service failed; try again.' }));
    }
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ success: false, message: clientMessage(error, status) }));
  });

  registerDrugRoutes(app, store);
  registerHealthRoutes(app, store);
  const picturesDir =
    options.picturesDir ?? resolve(cataloguePath ?? defaults.cataloguePath, '..', 'img');
  await registerPictures(app, picturesDir);
  registerImageSearchRoute(app, {
    ...defaultImageSearchSettings,
    ...options.imageSearch,
    endpoint: options.imageSearchEndpoint ?? defaults.imageSearchEndpoint,
  });
  await registerWebHosting(app, options.webRoot ?? defaults.webRoot);
  return { app, store };
}

function clientMessage(error: FastifyError | ClientError, status: number): string {
  if (error instanceof ClientError) return error.message;
  switch (status) {
    case 413:
      return `The request body is too large (at most ${bodyLimitBytes} bytes).`;
    case 415:
      return 'Send the fields as an application/x-www-form-urlencoded form.';
    default:
      return 'The request was not understood.';
  }
}

/** Builds the service and listens. Defaults suit tests: 127.0.0.1, a free port, in-memory db. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const { app, store } = await buildServer(options);
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}/`,
    app,
    store,
    close: () => app.close(),
  };
}
