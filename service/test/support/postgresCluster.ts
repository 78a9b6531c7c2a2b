/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: a data directory in a temporary
 * folder, a free port on 127.0.0.1, trust authentication, stopped and removed afterwards.
 * initdb refuses to run as root, so as root the programs run as the `postgres` user.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayCluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  readonly url: string;
  readonly port: number;
  /** Stops the server and removes its directory; safe to call twice. Synchronous, for exit handlers. */
  stop(): void;
  /** Stops the server, keeping its data (an outage); `resume` starts it again. */
  pause(): void;
  resume(): void;
}

/** The newest installed PostgreSQL's programs (Debian keeps them off the PATH). */
export function postgresBinDir(): string {
  const fromEnv = process.env['KELVARA_PG_BIN'];
  if (fromEnv) return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0] === undefined) {
    throw new Error(
      'PostgreSQL is not installed (apt-get install postgresql), or set KELVARA_PG_BIN',
    );
  }
  return join(root, versions[0], 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

function run(program: string, args: readonly string[]): void {
  const [cmd, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
    : [program, [...args]];
  const result = spawnSync(cmd, argv, { encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${program} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  }
}

export async function startCluster(): Promise<ThrowawayCluster> {
  const bin = postgresBinDir();
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-pg-'));
  const data = join(dir, 'data');
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const superuser = asRoot ? 'postgres' : userInfo().username;
  run(join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    superuser,
    '-E',
    'UTF8',
    // A UTF-8 character class, so pg_trgm counts Arabic letters as word characters.
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  const port = await freePort();
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // Already down; the directory goes all the same.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const start = (): void =>
    run(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-o',
      // Durability is worthless for a cluster that lives for one test run.
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
      '-w',
      'start',
    ]);
  try {
    start();
  } catch (e) {
    stop();
    throw e;
  }
  const pause = (): void => run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
  return {
    url: `postgres://${superuser}@127.0.0.1:${port}/postgres`,
    port,
    stop,
    pause,
    resume: start,
  };
}
