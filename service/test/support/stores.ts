/**
 * The stores the protocol, import and hostile-input tests run against. PostgreSQL tests share
 * one throwaway cluster per test run (started by withPostgres.ts, named in
 * KELVARA_TEST_POSTGRES_URL); a test file run on its own starts one for itself. Every use gets a
 * database of its own.
 */
import { Client } from 'pg';
import { startCluster, type ThrowawayCluster } from './postgresCluster';

export type StoreKind = 'sqlite' | 'postgres';

export const storeKinds: readonly StoreKind[] = ['sqlite', 'postgres'];

let ownCluster: Promise<ThrowawayCluster> | null = null;

function clusterUrl(): Promise<string> {
  const shared = process.env['KELVARA_TEST_POSTGRES_URL'];
  if (shared) return Promise.resolve(shared);
  if (ownCluster === null) {
    ownCluster = startCluster();
    // A cluster that fails to start rejects every clusterUrl(); nothing is left to stop.
    ownCluster.then(
      (cluster) => process.once('exit', () => cluster.stop()),
      () => undefined,
    );
  }
  return ownCluster.then((cluster) => cluster.url);
}

let databases = 0;

/** A new, empty PostgreSQL database on the test cluster; its URL. */
export async function freshDatabase(): Promise<string> {
  const url = new URL(await clusterUrl());
  databases += 1;
  const name = `kelvara_${process.pid}_${databases}`;
  const admin = new Client({ connectionString: url.toString() });
  await admin.connect();
  try {
    // A name cannot be a statement parameter; this one is made of digits and letters here.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  url.pathname = `/${name}`;
  return url.toString();
}

/** Service options selecting a fresh store of this kind (SQLite: the in-memory default). */
export async function storeOptions(kind: StoreKind): Promise<{ databaseUrl?: string }> {
  return kind === 'postgres' ? { databaseUrl: await freshDatabase() } : {};
}
