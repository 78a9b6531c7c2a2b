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

  app.get('/readyz', async (request, reply) => {
    reply.type(json).header('Cache-Control', 'no-store');
    try {
      await store.version();
    } catch (e) {
      request.log.warn({ err: e }, 'readiness check: the store does not answer');
      return reply.code(503).send('{"status":"store unavailable"}');
    }
    if (catalogue.productCount() === 0) {
      return reply.code(503).send('{"status":"catalogue empty"}');
    }
    return reply.send(JSON.stringify({ status: 'ready', products: catalogue.productCount() }));
  });
};
