import type { FastifyInstance } from 'fastify';
import { refusal } from './errors';

const methods = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

/**
 * Answers every other method on `url` with 405, naming the ones it takes (GET brings HEAD).
 * `shown` names the address in the message, for a url with parameters.
 */
export function refuseOtherMethods(
  app: FastifyInstance,
  url: string,
  allowed: 'GET' | 'POST',
  shown = url,
): void {
  const taken: readonly string[] = allowed === 'GET' ? ['GET', 'HEAD'] : ['POST'];
  const message =
    allowed === 'GET'
      ? `${shown} answers GET and HEAD requests only.`
      : `${shown} answers POST requests with a form body only.`;
  app.route({
    method: methods.filter((m) => !taken.includes(m)),
    url,
    handler: (_request, reply) => {
      reply.header('Allow', taken.join(', '));
      throw refusal(405, message);
    },
  });
}

/** Answers every method but POST on `url` with 405, naming the one it takes. */
export function refuseAllButPost(app: FastifyInstance, url: string): void {
  refuseOtherMethods(app, url, 'POST');
}
