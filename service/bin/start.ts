import { configFromEnv } from '../src/config';
import { startService } from '../src/server';

async function main(): Promise<void> {
  const config = configFromEnv();
  const service = await startService({ ...config, logger: config.logLevel });
  const count = service.catalogue.productCount();
  service.app.log.info(`serving ${count} products from ${config.dbPath} at ${service.url}`);
  if (count === 0)
    service.app.log.warn('the catalogue is empty: run `npm run import -w service -- FILE`');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void service.close().then(() => process.exit(0));
    });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
