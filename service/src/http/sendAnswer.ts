/*
 * Sends an already built JSON answer, as its plain body when it is not compressible, otherwise as
 * the bytes for the encoding chosen from the request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, type EncodedAnswer } from '../answers/encodedAnswer';

/** Sends a prepared answer in the best encoding the client accepts. */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (!answer.compressible) return reply.send(answer.body);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  // Set for identity too, since the plain form also depends on the request header.
  reply.header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(answer.bytes(encoding));
}
