/**
 * Runs a command with one throwaway PostgreSQL cluster for all of it (its URL in
 * KELVARA_TEST_POSTGRES_URL), and stops the cluster afterwards whatever the command did.
 *   tsx test/support/withPostgres.ts node --test …
 */
import { spawn } from 'node:child_process';
import { startCluster } from './postgresCluster';

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (command === undefined) {
    console.error('usage: withPostgres.ts COMMAND [ARGS…]');
    return 2;
  }
  const cluster = await startCluster();
  process.once('exit', () => cluster.stop());
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, KELVARA_TEST_POSTGRES_URL: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  return new Promise((resolve) => {
    child.on('error', (e) => {
      console.error(e.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

main()
  .then((code) => process.exit(code))
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
