import cluster from 'node:cluster';
import closeWithGrace from 'close-with-grace';
import { superviseWorkers } from '../src/cluster';
import { configFromEnv } from '../src/config';
import { prepareCatalogue, startService } from '../src/server';

/** In-flight answers get this long to finish on shutdown; then the process exits anyway. */
const shutdownGraceMs = 5000;

/** Only SIGINT and SIGTERM stop the service; errors and other signals keep Node's defaults. */
const otherEvents: NonNullable<closeWithGrace.Options['skip']> = [
  'SIGHUP',
  'SIGQUIT',
  'SIGILL',
  'SIGTRAP',
  'SIGABRT',
  'SIGBUS',
  'SIGFPE',
  'SIGSEGV',
  'SIGUSR2',
  'uncaughtException',
  'unhandledRejection',
  'beforeExit',
];

async function serve(): Promise<void> {
  const config = configFromEnv();
  // Workers start on the catalogue their supervisor loaded; they never load it themselves.
  const service = await startService({
    ...config,
    ...(cluster.isWorker ? { cataloguePath: null } : {}),
    logger: config.logLevel,
    onWarning: (message) => console.warn(message),
  });
  const count = service.catalogue.productCount();
  const where = config.databaseUrl === null ? config.dbPath : 'PostgreSQL';
  console.log(`serving ${count} products from ${where} at ${service.url}`);
  if (count === 0) console.warn('the catalogue is empty: run `npm run import -w service -- FILE`');
  // A worker leaves SIGINT (a Ctrl-C, which reaches every process of the group) to its
  // supervisor, which drains the workers with SIGTERM.
  if (cluster.isWorker) process.on('SIGINT', () => undefined);
  closeWithGrace(
    {
      delay: shutdownGraceMs,
      skip: cluster.isWorker ? [...otherEvents, 'SIGINT'] : otherEvents,
      // A stop that ran out of time is still a stop.
      onTimeout: () => process.exit(0),
      // A second signal (npm start passes on the Ctrl-C its process group also got) ends the
      // process at once.
      onSecondSignal: () => undefined,
    },
    () => service.close(),
  );
}

async function supervise(): Promise<void> {
  const config = configFromEnv();
  const count = await prepareCatalogue(config);
  const where = config.databaseUrl === null ? config.dbPath : 'PostgreSQL';
  console.log(`${count} products in ${where}; starting ${config.workers} workers`);
  superviseWorkers({ workers: config.workers });
}

const main = cluster.isPrimary && configFromEnv().workers > 1 ? supervise : serve;
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
