import type { FastifyInstance } from 'fastify';
import type { CatalogueBackend } from '../catalogue/backend';

const json = 'application/json; charset=utf-8';

/**
 * For load balancers and orchestrators. /healthz: the process runs and answers HTTP.
 * /readyz: the store answers and holds a catalogue, so requests sent here get real answers.
 */
export function registerHealthRoutes(app: FastifyInstance, store: CatalogueBackend): void {
  app.get('/healthz', async (_request, reply) =>
    reply.type(json).header('Cache-Control', 'no-store').send('{"status":"ok"}'),
  );

  app.get('/readyz', async (request, reply) => {
    void reply.type(json).header('Cache-Control', 'no-store');
    let ready: boolean;
    try {
      ready = await store.isReady();
    } catch (e) {
      request.log.warn({ err: e }, 'readiness check: the store does not answer');
      return reply.code(503).send('{"status":"store unavailable"}');
    }
    if (!ready) return reply.code(503).send('{"status":"catalogue empty"}');
    return reply.send(JSON.stringify({ status: 'ready', store: store.kind }));
  });
}
