import { configFromEnv } from '../src/config';
import { startService } from '../src/server';

/** In-flight answers get this long to finish on shutdown; then the process exits anyway. */
const shutdownGraceMs = 5000;

async function main(): Promise<void> {
  const config = configFromEnv();
  const service = await startService({
    ...config,
    logger: config.logLevel,
    onWarning: (message) => console.warn(message),
  });
  const count = service.catalogue.productCount();
  console.log(`serving ${count} products from ${config.dbPath} at ${service.url}`);
  if (count === 0) console.warn('the catalogue is empty: run `npm run import -w service -- FILE`');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      setTimeout(() => process.exit(0), shutdownGraceMs).unref();
      void service.close().then(() => process.exit(0));
    });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
