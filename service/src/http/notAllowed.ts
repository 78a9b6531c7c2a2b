import type { FastifyInstance } from 'fastify';
import { refusal } from './errors';

const otherMethods = ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

/** Answers every method but POST on `url` with 405, naming the one it takes. */
export function refuseAllButPost(app: FastifyInstance, url: string): void {
  app.route({
    method: otherMethods,
    url,
    handler: (_request, reply) => {
      reply.header('Allow', 'POST');
      throw refusal(405, `${url} answers POST requests with a form body only.`);
    },
  });
}
