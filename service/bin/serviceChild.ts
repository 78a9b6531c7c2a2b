import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { join } from 'node:path';
import { freePort } from '../test/support/postgresCluster';

const serviceDir = join(__dirname, '..');

/**
 * Resolves once `url` answers HTTP (with an OK answer at `readyPath`, when one is named), and
 * fails when the process exits first or two minutes pass.
 */
export async function waitUntilUp(
  url: string,
  child: ChildProcess,
  readyPath?: string,
): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (child.exitCode !== null) throw new Error(`the process for ${url} exited`);
    try {
      const answer = await fetch(readyPath === undefined ? url : `${url}${readyPath}`);
      if (readyPath === undefined || answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** `npm start` of the service in a process of its own on a free port of 127.0.0.1. */
export async function spawnServiceChild(
  env: Record<string, string>,
  stdio: StdioOptions = ['ignore', 'ignore', 'inherit'],
): Promise<{ child: ChildProcess; port: number; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'bin/start.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      KELVARA_PORT: String(port),
      KELVARA_HOST: '127.0.0.1',
      INIT_CWD: serviceDir,
      ...env,
    },
    stdio,
  });
  return { child, port, url: `http://127.0.0.1:${port}` };
}
