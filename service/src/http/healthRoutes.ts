import type { FastifyPluginAsync } from 'fastify';

const json = 'application/json; charset=utf-8';

/**
 * For load balancers and orchestrators. /healthz: the process runs and answers HTTP.
 * /readyz: the store answers and this process holds a loaded catalogue, so requests sent here
 * get real answers.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const { store, catalogue } = app;
  app.get('/healthz', async (_request, reply) =>
    reply.type(json).header('Cache-Control', 'no-store').send('{"status":"ok"}'),
  );

  app.get('/readyz', async (_request, reply) => {
    reply.type(json).header('Cache-Control', 'no-store');
    const notReady = (reason: string) =>
      reply
        .code(503)
        .header('Retry-After', '1')
        .send(JSON.stringify({ status: 'store unavailable', reason }));
    try {
      await store.version();
    } catch (e) {
      // Logged once, by the store's health, with the fault.
      catalogue.health.failed(e);
      return notReady(catalogue.health.problem ?? (e as Error).message);
    }
    const problem = catalogue.health.problem;
    if (problem !== null) return notReady(problem);
    if (catalogue.productCount() === 0) {
      return reply.code(503).send('{"status":"catalogue empty"}');
    }
    return reply.send(JSON.stringify({ status: 'ready', products: catalogue.productCount() }));
  });
};
