import type { FastifyPluginAsync } from 'fastify';
import { chooseEncoding } from '../answers/encodedAnswer';
import { refusal } from './errors';
import { refuseOtherMethods } from './notAllowed';

/**
 * The catalogue for devices to answer from themselves: `GET /catalogue/version` describes the
 * catalogue this process answers from, and `GET /catalogue/<version>` hands out its wire
 * image, which never changes for that version. Only the version held is served: after an
 * import, a device asks for the version again.
 */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { catalogue } = app;

  app.get('/catalogue/version', async (_request, reply) => {
    const described = await catalogue.wire.describe();
    return reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(JSON.stringify(described));
  });

  app.get<{ Params: { version: string } }>('/catalogue/:version', async (request, reply) => {
    const { wire } = catalogue;
    if (request.params.version !== wire.version) {
      throw refusal(404, 'This catalogue version is no longer held; ask /catalogue/version.');
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const body = await wire.bytes(encoding);
    reply
      .type('application/octet-stream')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Vary', 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(body);
  });

  refuseOtherMethods(app, '/catalogue/version', 'GET');
  refuseOtherMethods(app, '/catalogue/:version', 'GET', '/catalogue/<version>');
};
