import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type RawServerDefault,
} from 'fastify';
import { formatLineErrors, loadCatalogueFile, shouldLoadAtStart } from './catalogue/load';
import { PostgresCatalogueStore } from './catalogue/postgres/postgresStore';
import { SqliteCatalogueStore } from './catalogue/sqliteStore';
import type { CatalogueStore } from './catalogue/storeContract';
import { Catalogue, defaultAnswerSettings } from './answers/catalogue';
import { defaults } from './config';
import { registerDrugRoutes } from './http/drugRoutes';
import { registerHealthRoutes } from './http/healthRoutes';
import { ClientError } from './http/errors';
import { schemaErrorMessage } from './http/schemas';
import { parseForm } from './http/forms';
import { registerProductsByIdRoute } from './http/productsByIdRoute';
import {
  defaultImageSearchSettings,
  registerImageSearchRoute,
  type ImageSearchSettings,
} from './http/imageSearchRoute';
import { registerPictures } from './http/pictures';
import { addSecurityHeaders, registerWebHosting } from './http/webHosting';
import {
  createHttpServer,
  defaultConnectionSettings,
  type ConnectionSettings,
} from './http/httpServer';
import type { TrustProxy } from './config';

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
  /** Proxy hops in front of the service (a number), or their addresses; default none. */
  readonly trustProxy?: TrustProxy;
  /** Default true: a search that finds nothing answers the brands one or two letters away. */
  readonly misreadTolerance?: boolean;
  /** false (default) or a pino level such as "warn". */
  readonly logger?: false | string;
  /** One log line per request and answer (at level "info"). */
  readonly logRequests?: boolean;
  readonly connections?: Partial<ConnectionSettings>;
  /** Told about problems the start-up repaired by itself. */
  readonly onWarning?: (message: string) => void;
}

export interface BuiltServer {
  readonly app: FastifyInstance;
  readonly store: CatalogueStore;
  readonly catalogue: Catalogue;
}

export interface RunningService extends BuiltServer {
  /** Base URL with a trailing "/", e.g. http://127.0.0.1:43121/ */
  readonly url: string;
  close(): Promise<void>;
}

const bodyLimitBytes = 16 * 1024;

/** Fills the store from the catalogue file when it should be (see `shouldLoadAtStart`). */
async function loadAtStart(
  store: CatalogueStore,
  options: ServiceOptions,
  cataloguePath: string | null,
): Promise<void> {
  const explicit = options.catalogueExplicit ?? options.cataloguePath !== undefined;
  const haveFile = cataloguePath !== null && existsSync(cataloguePath);
  if (cataloguePath !== null && !haveFile && explicit) {
    throw new Error(`catalogue file ${cataloguePath} does not exist`);
  }
  if (haveFile && (await shouldLoadAtStart(store, cataloguePath, explicit))) {
    const result = await loadCatalogueFile(store, cataloguePath, { unlessUnchanged: true });
    if (!result.ok) {
      throw new Error(
        `catalogue ${cataloguePath} has bad lines:\n${formatLineErrors(cataloguePath, result.errors)}`,
      );
    }
  }
}

/** The PostgreSQL database, migrated, and filled from the catalogue file when it should be. */
async function openPostgres(
  databaseUrl: string,
  options: ServiceOptions,
  cataloguePath: string | null,
  onError: (error: Error) => void,
): Promise<CatalogueStore> {
  const store = await PostgresCatalogueStore.open(databaseUrl, {
    ...(options.databasePoolSize === undefined ? {} : { poolSize: options.databasePoolSize }),
    onError,
  });
  try {
    await loadAtStart(store, options, cataloguePath);
    return store;
  } catch (e) {
    await store.close();
    throw e;
  }
}

/**
 * The store the options name, checked, and filled from the catalogue file when it should be.
 * Without a catalogue file an existing SQLite database is opened read-only: nothing is written
 * at start.
 */
async function openCatalogue(
  options: ServiceOptions,
  cataloguePath: string | null,
  onError: (error: Error) => void = () => undefined,
): Promise<CatalogueStore> {
  if (options.databaseUrl) {
    return openPostgres(options.databaseUrl, options, cataloguePath, onError);
  }
  const dbPath = options.dbPath ?? ':memory:';
  const readOnly = cataloguePath === null && dbPath !== ':memory:' && existsSync(dbPath);
  let store: SqliteCatalogueStore;
  try {
    store = new SqliteCatalogueStore(dbPath, { readOnly });
  } catch (e) {
    throw new Error(`cannot open the catalogue database ${dbPath}: ${(e as Error).message}`);
  }
  try {
    const explicit = options.catalogueExplicit ?? options.cataloguePath !== undefined;
    const haveFile = cataloguePath !== null && existsSync(cataloguePath);
    if (cataloguePath !== null && !haveFile && explicit) {
      throw new Error(`catalogue file ${cataloguePath} does not exist`);
    }
    const problem = store.integrityProblem();
    if (problem !== null) {
      if (!haveFile || readOnly) {
        throw new Error(
          `database ${dbPath}: ${problem}; start with KELVARA_CATALOGUE=FILE to rebuild it`,
        );
      }
      options.onWarning?.(`database ${dbPath}: ${problem}; rebuilding it from ${cataloguePath}`);
      store.reset();
    }
    await loadAtStart(store, options, cataloguePath);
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
 * a supervisor does this once, so that its workers start on a loaded catalogue.
 */
export async function prepareCatalogue(options: ServiceOptions): Promise<number> {
  const store = await openCatalogue(options, startupCatalogue(options));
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
  let catalogue: Catalogue;
  try {
    catalogue = await Catalogue.open(store, {
      ...defaultAnswerSettings,
      misreadTolerance: options.misreadTolerance ?? true,
    });
  } catch (e) {
    await store.close();
    throw e;
  }
  catalogue.watch((e) => log(e));
  const connections = { ...defaultConnectionSettings, ...options.connections };
  // Behind a proxy every connection comes from the proxy's address; only the total applies.
  if (options.trustProxy) connections.perClient = connections.total;
  const app = Fastify<RawServerDefault>({
    logger: options.logger ? { level: options.logger } : false,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: bodyLimitBytes,
    trustProxy: trustedProxies(options.trustProxy ?? false),
    // Slow or stalled clients must not hold connections for long.
    serverFactory: (handler) => createHttpServer(handler, connections),
    connectionTimeout: connections.idleMs,
    requestTimeout: connections.requestMs,
    keepAliveTimeout: connections.keepAliveMs,
    routerOptions: { maxParamLength: 200 },
    schemaErrorFormatter: schemaErrorMessage,
  });
  log = (e) => app.log.warn({ err: e }, 'catalogue store connection failed');
  app.addHook('onClose', async () => {
    catalogue.stop();
    await store.close();
  });
  addSecurityHeaders(app);

  // Only form bodies are understood; everything else is refused with 415 before any handler.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: bodyLimitBytes });

  app.setErrorHandler((error: FastifyError | ClientError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500 && !(error instanceof ClientError)) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .type('application/json; charset=utf-8')
        .send({ success: false, message: 'The service failed; try again.' });
    }
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({
        success: false,
        message: clientMessage(error, status, request.routeOptions.bodyLimit ?? bodyLimitBytes),
      });
  });

  registerDrugRoutes(app, catalogue);
  registerHealthRoutes(app, store, catalogue);
  registerProductsByIdRoute(app, catalogue);
  const picturesDir =
    options.picturesDir ?? resolve(cataloguePath ?? defaults.cataloguePath, '..', 'img');
  await registerPictures(app, picturesDir);
  await registerImageSearchRoute(app, {
    ...defaultImageSearchSettings,
    ...options.imageSearch,
    endpoint: options.imageSearchEndpoint ?? defaults.imageSearchEndpoint,
  });
  await registerWebHosting(app, options.webRoot ?? defaults.webRoot);
  return { app, store, catalogue };
}

/**
 * A number trusts that many hops nearest the service: the client is the address the last
 * trusted proxy saw, whatever a client wrote further left in X-Forwarded-For.
 */
function trustedProxies(
  setting: TrustProxy,
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

function clientMessage(
  error: FastifyError | ClientError,
  status: number,
  bodyLimit: number,
): string {
  if (error instanceof ClientError) return error.message;
  switch (status) {
    case 413:
      return `The request body is too large (at most ${bodyLimit} bytes).`;
    case 415:
      return 'Send the fields as an application/x-www-form-urlencoded form.';
    default:
      return 'The request was not understood.';
  }
}

/** Builds the service and listens. Defaults suit tests: 127.0.0.1, a free port, in-memory db. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const built = await buildServer(options);
  const { app } = built;
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    ...built,
    url: `http://${host}:${address.port}/`,
    close: () => app.close(),
  };
}
