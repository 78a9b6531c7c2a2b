import { resolve } from 'node:path';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawServerDefault,
} from 'fastify';
import { defaults, type TrustProxy } from './config';
import { catalogueRoutes } from './http/catalogueRoutes';
import { drugRoutes } from './http/drugRoutes';
import { healthRoutes } from './http/healthRoutes';
import { historyRoute } from './http/historyRoute';
import {
  createHttpServer,
  defaultConnectionSettings,
  type ConnectionSettings,
} from './http/httpServer';
import {
  defaultImageSearchSettings,
  imageSearchRoute,
  type ImageSearchSettings,
} from './http/imageSearchRoute';
import { pictures } from './http/pictures';
import { productsByIdRoute } from './http/productsByIdRoute';
import { schemaErrorMessage } from './http/schemas';
import { webHosting } from './http/webHosting';
import { cataloguePlugin } from './plugins/catalogue';
import { formBodies } from './plugins/formBodies';
import { refusals } from './plugins/refusals';
import { securityHeaders } from './plugins/securityHeaders';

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

const bodyLimitBytes = 16 * 1024;

/** The catalogue file a start loads (an absolute path), or null, and whether it was named. */
export function startupCatalogue(options: ServiceOptions): {
  readonly cataloguePath: string | null;
  readonly catalogueExplicit: boolean;
} {
  return {
    cataloguePath:
      options.cataloguePath === undefined
        ? defaults.cataloguePath
        : options.cataloguePath && resolve(options.cataloguePath),
    catalogueExplicit: options.catalogueExplicit ?? options.cataloguePath !== undefined,
  };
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

/**
 * The service as a Fastify instance, not listening: its plugins are registered, and the
 * catalogue is opened and loaded when the instance is made ready.
 */
export function buildApp(options: ServiceOptions = {}): FastifyInstance {
  const connections = { ...defaultConnectionSettings, ...options.connections };
  // Behind a proxy every connection comes from the proxy's address; only the total applies.
  if (options.trustProxy) {
    connections.perClient = connections.total;
    connections.perNetwork = connections.total;
    connections.reserved = 0;
  }
  const app = Fastify<RawServerDefault>({
    logger: options.logger ? { level: options.logger } : false,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    // Without request logging a request's log lines need no id of their own: no child logger
    // is made per request.
    ...(options.logRequests ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
    bodyLimit: bodyLimitBytes,
    trustProxy: trustedProxies(options.trustProxy ?? false),
    // Slow or stalled clients must not hold connections for long.
    serverFactory: (handler) => createHttpServer(handler, connections),
    connectionTimeout: connections.idleMs,
    requestTimeout: connections.requestMs,
    keepAliveTimeout: connections.keepAliveMs,
    routerOptions: { maxParamLength: 200 },
    schemaErrorFormatter: schemaErrorMessage,
    // Loading a large catalogue file at start takes longer than Fastify's 10 s for a plugin.
    pluginTimeout: 0,
  }).withTypeProvider<JsonSchemaToTsProvider>();

  const catalogue = startupCatalogue(options);
  // register() queues a plugin and returns the instance; a plugin that fails to load fails
  // the ready() or listen() that loads them all.
  app.register(cataloguePlugin, {
    ...catalogue,
    dbPath: options.dbPath,
    databaseUrl: options.databaseUrl,
    databasePoolSize: options.databasePoolSize,
    onWarning: options.onWarning,
    misreadTolerance: options.misreadTolerance ?? true,
  });
  app.register(securityHeaders);
  app.register(formBodies, { bodyLimit: bodyLimitBytes });
  app.register(refusals, { bodyLimit: bodyLimitBytes });

  app.register(drugRoutes);
  app.register(healthRoutes);
  app.register(productsByIdRoute);
  app.register(historyRoute);
  app.register(catalogueRoutes);
  app.register(pictures, {
    dir:
      options.picturesDir ??
      resolve(catalogue.cataloguePath ?? defaults.cataloguePath, '..', 'img'),
  });
  app.register(imageSearchRoute, {
    ...defaultImageSearchSettings,
    ...options.imageSearch,
    endpoint: options.imageSearchEndpoint ?? defaults.imageSearchEndpoint,
  });
  app.register(webHosting, { root: options.webRoot ?? defaults.webRoot });
  return app;
}
