import cluster from 'node:cluster';
import { superviseWorkers } from '../src/cluster';
import { configFromEnv } from '../src/config';
import { prepareCatalogue, startService } from '../src/server';

async function serve(): Promise<void> {
  const config = configFromEnv();
  // Workers start on the catalogue their supervisor loaded; they never load it themselves.
  const service = await startService({
    ...config,
    ...(cluster.isWorker ? { cataloguePath: null } : {}),
    logger: config.logLevel,
  });
  const count = service.catalogue.productCount();
  const where = config.databaseUrl === null ? config.dbPath : 'PostgreSQL';
  service.app.log.info(`serving ${count} products from ${where} at ${service.url}`);
  if (count === 0)
    service.app.log.warn('the catalogue is empty: run `npm run import -w service -- FILE`');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void service.close().then(() => process.exit(0));
    });
  }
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
