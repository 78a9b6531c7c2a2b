import cluster, { type Worker } from 'node:cluster';

export interface SupervisorOptions {
  readonly workers: number;
  /** How long workers get to finish their requests after SIGTERM before they are killed. */
  readonly drainMs?: number;
  readonly log?: (line: string) => void;
}

/** A worker that dies this soon after its start is restarted after a pause, not at once. */
const quickDeathMs = 2000;
const restartPauseMs = 1000;
/** This many quick deaths in a row mean the workers cannot start: the supervisor gives up. */
const maxQuickDeaths = 5;

/**
 * Runs the service in `workers` processes sharing one port (the primary hands out connections).
 * Each worker is a whole service with its own store connection and caches. A worker that dies
 * is replaced; SIGTERM or SIGINT drains every worker (each stops accepting, finishes what it
 * has, closes its store) and then ends the primary.
 */
export function superviseWorkers(options: SupervisorOptions): void {
  const log = options.log ?? ((line: string) => console.log(line));
  const startedAt = new Map<number, number>();
  let stopping = false;
  let quickDeaths = 0;

  const fork = (): void => {
    // A restart may come due after a drain began.
    if (stopping) return;
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
    log(`worker ${worker.process.pid} started`);
  };

  cluster.on('listening', (worker: Worker, address) => {
    const host = address.address?.includes(':') ? `[${address.address}]` : address.address;
    log(`worker ${worker.process.pid} listening at http://${host ?? '127.0.0.1'}:${address.port}/`);
  });

  cluster.on('exit', (worker: Worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    quickDeaths = lived < quickDeathMs ? quickDeaths + 1 : 0;
    if (quickDeaths >= maxQuickDeaths) {
      log(`workers keep failing at start (${quickDeaths} in a row); stopping`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    log(`worker ${worker.process.pid} exited (${signal ?? `code ${code}`}); starting another`);
    if (lived < quickDeathMs) setTimeout(fork, restartPauseMs);
    else fork();
  });

  const drain = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: draining ${Object.keys(cluster.workers ?? {}).length} worker(s)`);
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, options.drainMs ?? 10_000).unref();
  };
  // Its own handlers, not close-with-grace's: a repeated signal (npm start passes on a Ctrl-C
  // that its process group also got) must not cut the drain short.
  process.on('SIGTERM', () => drain('SIGTERM'));
  process.on('SIGINT', () => drain('SIGINT'));

  for (let i = 0; i < options.workers; i += 1) fork();
}
