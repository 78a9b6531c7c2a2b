import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { tempDir } from '../helpers';

export interface ServiceProcess {
  readonly child: ChildProcess;
  /** Base URL with a trailing "/". */
  readonly url: string;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the first match of `pattern` in the output, now or when it is written. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Sends the signal and resolves with the exit code (null when a signal ended it). */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** `npm start` of the service in a process of its own on a free port of 127.0.0.1. */
export async function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bin/start.ts'], {
    cwd: join(__dirname, '..', '..'),
    env: {
      ...process.env,
      KELVARA_PORT: '0',
      KELVARA_HOST: '127.0.0.1',
      KELVARA_WEB_ROOT: tempDir(),
      // The start line ("serving … at URL") is logged at info.
      KELVARA_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  const waiters = new Set<() => void>();
  const append = (chunk: Buffer): void => {
    output += chunk.toString();
    for (const wake of waiters) wake();
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);

  const waitFor = (pattern: RegExp, timeoutMs = 20_000): Promise<RegExpMatchArray> =>
    new Promise((resolve, reject) => {
      const check = (): void => {
        const match = pattern.exec(output);
        if (match === null) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(match);
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no ${pattern} in the service's output:\n${output}`));
      }, timeoutMs);
      waiters.add(check);
      exited.then(() => setTimeout(check, 0), reject);
      check();
    });

  // The single process logs "… at URL" once it listens; a supervisor logs its workers' address.
  const match = await waitFor(/at (http:\/\/[^\s"]+\/)/);
  return {
    child,
    url: match[1] ?? '',
    output: () => output,
    waitFor,
    stop: (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
