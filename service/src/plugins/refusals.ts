import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isRefusal } from '../http/errors';

export interface RefusalOptions {
  /** The service's body limit, named in a 413 answer of a route without a limit of its own. */
  readonly bodyLimit: number;
}

function clientMessage(status: number, bodyLimit: number): string {
  switch (status) {
    case 413:
      return `The request body is too large (at most ${bodyLimit} bytes).`;
    case 415:
      return 'Send the fields as an application/x-www-form-urlencoded form.';
    default:
      return 'The request was not understood.';
  }
}

/**
 * Whether an error is the catalogue store's being away or broken (SQLite's codes; PostgreSQL's
 * connection, shutdown and resource classes; a refused or cut connection), not the request's.
 */
export function isStoreFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return /^(SQLITE_|08|57P|53|ECONN|ETIMEDOUT|EPIPE)/.test(code);
}

/**
 * Every failure answers `{"success":false,"message":…}`: a refusal (see `refusal`) with its own
 * message, a request Fastify refused with a message for its status, and anything else as a 500
 * that tells nothing of the fault, which is logged; a fault of the store, should a request meet
 * one, is a 503 that says when to come back.
 */
export const refusals = fp<RefusalOptions>(
  async (app, options) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      reply.type('application/json; charset=utf-8');
      if (isRefusal(error)) {
        return reply.code(status).send({ success: false, message: error.message });
      }
      if (isStoreFault(error)) {
        request.log.error({ err: error }, 'request failed: the catalogue store is away');
        return reply
          .code(503)
          .header('Retry-After', '5')
          .send({ success: false, message: 'The catalogue is unavailable; try again shortly.' });
      }
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ success: false, message: 'The service failed; try again.' });
      }
      const bodyLimit = request.routeOptions.bodyLimit ?? options.bodyLimit;
      return reply.code(status).send({ success: false, message: clientMessage(status, bodyLimit) });
    });
  },
  { name: 'refusals', fastify: '5.x' },
);
