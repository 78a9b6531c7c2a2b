import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { defaultImageSearchEndpoint } from '@kelvara/shared';
import envSchema from 'env-schema';

const serviceRoot = resolve(__dirname, '..');

export const defaults = Object.freeze({
  port: 8080,
  host: '127.0.0.1',
  dbPath: resolve(serviceRoot, 'data', 'kelvara.sqlite'),
  cataloguePath: resolve(serviceRoot, 'catalogue', 'products.jsonl'),
  webRoot: resolve(serviceRoot, '..', 'app', 'dist'),
  imageSearchEndpoint: defaultImageSearchEndpoint,
  logLevel: 'warn',
});

/** Proxy hops to trust (a number), or the proxies' addresses and networks; false for none. */
export type TrustProxy = false | number | string;

export interface ServiceConfig {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  /** postgres://… to keep the catalogue in PostgreSQL instead of the SQLite file; else null. */
  readonly databaseUrl: string | null;
  /** Connections each service process keeps to PostgreSQL. */
  readonly databasePoolSize: number;
  /** Service processes sharing the port (node:cluster); 1 runs the service in this process. */
  readonly workers: number;
  /** Catalogue file to load at start; null loads nothing and serves the database as it is. */
  readonly cataloguePath: string | null;
  /** True when the catalogue file was named by the operator rather than defaulted. */
  readonly catalogueExplicit: boolean;
  /** Pictures folder served under /img/; defaults to img/ beside the catalogue file. */
  readonly picturesDir: string;
  readonly webRoot: string;
  readonly imageSearchEndpoint: string;
  /** Behind reverse proxies, which of them may name the client in X-Forwarded-For. */
  readonly trustProxy: TrustProxy;
  /** pino level of the start script's log. */
  readonly logLevel: string;
  /** One log line per request, at level "info". */
  readonly logRequests: boolean;
}

const address = '[0-9A-Fa-f.:]+(/\\d{1,3})?';

const schema = {
  type: 'object',
  properties: {
    KELVARA_PORT: { type: 'integer', minimum: 0, maximum: 65535, default: defaults.port },
    KELVARA_HOST: { type: 'string', default: defaults.host },
    KELVARA_DB: { type: 'string' },
    KELVARA_CATALOGUE: { type: 'string' },
    KELVARA_PICTURES: { type: 'string' },
    KELVARA_WEB_ROOT: { type: 'string' },
    KELVARA_IMAGE_SEARCH_URL: {
      type: 'string',
      pattern: '^https?://',
      default: defaults.imageSearchEndpoint,
    },
    // A number of hops, or a comma-separated list of addresses or networks.
    KELVARA_TRUST_PROXY: {
      type: 'string',
      pattern: `^(\\d{1,2}|${address}(\\s*,\\s*${address})*)$`,
    },
    KELVARA_LOG_LEVEL: {
      type: 'string',
      enum: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
      default: defaults.logLevel,
    },
    KELVARA_LOG_REQUESTS: { type: 'boolean', default: false },
    KELVARA_DATABASE_URL: { type: 'string', pattern: '^postgres(ql)?://' },
    KELVARA_DATABASE_POOL: { type: 'integer', minimum: 1, maximum: 1024, default: 10 },
    KELVARA_WORKERS: { type: 'string', pattern: '^(auto|[0-9]{1,4})$', default: '1' },
  },
} as const;

interface Env {
  KELVARA_PORT: number;
  KELVARA_HOST: string;
  KELVARA_DB?: string;
  KELVARA_CATALOGUE?: string;
  KELVARA_PICTURES?: string;
  KELVARA_WEB_ROOT?: string;
  KELVARA_IMAGE_SEARCH_URL: string;
  KELVARA_TRUST_PROXY?: string;
  KELVARA_LOG_LEVEL: string;
  KELVARA_LOG_REQUESTS: boolean;
  KELVARA_DATABASE_URL?: string;
  KELVARA_DATABASE_POOL: number;
  KELVARA_WORKERS: string;
}

function trustProxy(setting: string | undefined): TrustProxy {
  if (setting === undefined) return false;
  if (/^\d+$/.test(setting)) return Number(setting) === 0 ? false : Number(setting);
  return setting;
}

function workers(setting: string): number {
  if (setting === 'auto') return availableParallelism();
  const n = Number(setting);
  if (n < 1 || n > 1024)
    throw new Error(`bad setting: KELVARA_WORKERS must be 1-1024 or "auto", not "${setting}"`);
  return n;
}

/** Settings from the environment, checked against their schema; an unset or empty variable takes the default. */
export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  // npm runs workspace scripts in service/; relative paths mean where the command was typed.
  baseDir: string = env['INIT_CWD'] ?? process.cwd(),
): ServiceConfig {
  const given: Record<string, string> = {};
  for (const key of Object.keys(schema.properties)) {
    const value = env[key];
    if (value !== undefined && value !== '') given[key] = value;
  }
  let checked: Env;
  try {
    checked = envSchema<Env>({ schema: structuredClone(schema), data: given, env: false });
  } catch (e) {
    throw new Error(`bad setting: ${(e as Error).message.replaceAll('env/', '')}`);
  }
  const at = (path: string): string => resolve(baseDir, path);
  const catalogueSetting = checked.KELVARA_CATALOGUE;
  // "none" (or "-") says: keep what the database holds, load nothing.
  const noCatalogue = catalogueSetting === 'none' || catalogueSetting === '-';
  const explicit = catalogueSetting !== undefined && !noCatalogue;
  const cataloguePath =
    explicit && catalogueSetting ? at(catalogueSetting) : defaults.cataloguePath;
  return {
    port: checked.KELVARA_PORT,
    host: checked.KELVARA_HOST,
    dbPath: checked.KELVARA_DB ? at(checked.KELVARA_DB) : defaults.dbPath,
    databaseUrl: checked.KELVARA_DATABASE_URL ?? null,
    databasePoolSize: checked.KELVARA_DATABASE_POOL,
    workers: workers(checked.KELVARA_WORKERS),
    cataloguePath: noCatalogue ? null : cataloguePath,
    catalogueExplicit: explicit,
    picturesDir: checked.KELVARA_PICTURES
      ? at(checked.KELVARA_PICTURES)
      : resolve(cataloguePath, '..', 'img'),
    webRoot: checked.KELVARA_WEB_ROOT ? at(checked.KELVARA_WEB_ROOT) : defaults.webRoot,
    imageSearchEndpoint: checked.KELVARA_IMAGE_SEARCH_URL,
    trustProxy: trustProxy(checked.KELVARA_TRUST_PROXY),
    logLevel: checked.KELVARA_LOG_LEVEL,
    logRequests: checked.KELVARA_LOG_REQUESTS,
  };
}
