import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { defaultImageSearchEndpoint } from '@kelvara/shared';

const serviceRoot = resolve(__dirname, '..');

export const defaults = Object.freeze({
  port: 8080,
  host: '127.0.0.1',
  dbPath: resolve(serviceRoot, 'data', 'kelvara.sqlite'),
  cataloguePath: resolve(serviceRoot, 'catalogue', 'products.jsonl'),
  webRoot: resolve(serviceRoot, '..', 'app', 'dist'),
  imageSearchEndpoint: defaultImageSearchEndpoint,
});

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
  /** Behind a reverse proxy, take the client address from X-Forwarded-For. */
  readonly trustProxy: boolean;
  /** pino level of the start script's log: "info" logs every request. */
  readonly logLevel: string;
}

function port(text: string | undefined): number {
  if (text === undefined || text === '') return defaults.port;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`KELVARA_PORT must be a port number 0-65535, not "${text}"`);
  }
  return n;
}

function databaseUrl(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new Error('KELVARA_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return text;
}

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 1024) {
    throw new Error(`${name} must be a whole number 1-1024, not "${text}"`);
  }
  return n;
}

function workers(text: string | undefined): number {
  return text === 'auto' ? availableParallelism() : positiveInteger('KELVARA_WORKERS', text, 1);
}

/** Settings from the environment; an unset or empty variable takes the default. */
export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  // npm runs workspace scripts in service/; relative paths mean where the command was typed.
  baseDir: string = env['INIT_CWD'] ?? process.cwd(),
): ServiceConfig {
  const at = (path: string): string => resolve(baseDir, path);
  const catalogueSetting = env['KELVARA_CATALOGUE'];
  // "none" (or "-") says: keep what the database holds, load nothing.
  const noCatalogue = catalogueSetting === 'none' || catalogueSetting === '-';
  const explicit = catalogueSetting !== undefined && catalogueSetting !== '' && !noCatalogue;
  const cataloguePath =
    explicit && catalogueSetting ? at(catalogueSetting) : defaults.cataloguePath;
  return {
    port: port(env['KELVARA_PORT']),
    host: env['KELVARA_HOST'] || defaults.host,
    dbPath: env['KELVARA_DB'] ? at(env['KELVARA_DB']) : defaults.dbPath,
    databaseUrl: databaseUrl(env['KELVARA_DATABASE_URL']),
    databasePoolSize: positiveInteger('KELVARA_DATABASE_POOL', env['KELVARA_DATABASE_POOL'], 10),
    workers: workers(env['KELVARA_WORKERS']),
    cataloguePath: noCatalogue ? null : cataloguePath,
    catalogueExplicit: explicit,
    picturesDir: env['KELVARA_PICTURES']
      ? at(env['KELVARA_PICTURES'])
      : resolve(cataloguePath, '..', 'img'),
    webRoot: env['KELVARA_WEB_ROOT'] ? at(env['KELVARA_WEB_ROOT']) : defaults.webRoot,
    imageSearchEndpoint: env['KELVARA_IMAGE_SEARCH_URL'] || defaults.imageSearchEndpoint,
    trustProxy: env['KELVARA_TRUST_PROXY'] === '1' || env['KELVARA_TRUST_PROXY'] === 'true',
    logLevel: env['KELVARA_LOG_LEVEL'] || 'info',
  };
}
