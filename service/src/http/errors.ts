import { httpErrors, type HttpError } from '@fastify/sensible';

// Marked, not just exposed: @fastify/static's own HTTP errors (a 403 for a dotfile) are exposed
// http-errors too, and keep the service's generic message for their status.
const refused = new WeakSet<Error>();

/**
 * An error that becomes an answer with this status and a message the client may see: a 4xx,
 * or a 503 that tells the client to come back.
 */
export function refusal(status: number, message: string): HttpError {
  const error = httpErrors.createError(status, message, { expose: true });
  refused.add(error);
  return error;
}

/** Whether the error is a refusal (see `refusal`), whose message the client sees. */
export function isRefusal(error: unknown): error is HttpError {
  return error instanceof Error && refused.has(error);
}
