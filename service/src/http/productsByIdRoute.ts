import type { FastifyInstance } from 'fastify';
import { nullableKeys, serviceKeys } from '@kelvara/shared';
import type { Catalogue } from '../answers/catalogue';
import { jsonArray } from '../answers/jsonArray';
import { ClientError } from './errors';

export const byIdLimits = Object.freeze({
  maxIds: 200,
  /** Catalogue ids are positive whole numbers well inside 2^53. */
  maxIdDigits: 15,
  /** 200 ids of 15 digits with percent-encoded commas fit easily. */
  bodyLimitBytes: 4 * 1024,
});

const idList = `^[0-9]{1,${byIdLimits.maxIdDigits}}(,[0-9]{1,${byIdLimits.maxIdDigits}}){0,${
  byIdLimits.maxIds - 1
}}$`;

const badIds = `The form field "ids" must hold 1 to ${byIdLimits.maxIds} numeric ids separated by commas.`;

const productSchema = {
  type: 'object',
  required: [...serviceKeys],
  additionalProperties: false,
  properties: Object.fromEntries(
    serviceKeys.map((key) => [
      key,
      { type: nullableKeys.has(key) ? ['string', 'null'] : 'string' },
    ]),
  ),
} as const;

const schema = {
  body: {
    type: 'object',
    required: ['ids'],
    properties: { ids: { type: 'string', pattern: idList } },
  },
  // The answer is sent as the catalogue's prepared bytes, which Fastify does not serialise
  // again (that tripled the time of a 200-id answer); the schema states what they hold.
  response: { 200: { type: 'array', items: productSchema } },
} as const;

/**
 * "products.php": the current product objects of the given ids, in the order asked, so that the
 * app can bring its saved medicines up to date. Ids that no longer exist are left out.
 */
export function registerProductsByIdRoute(app: FastifyInstance, catalogue: Catalogue): void {
  app.post(
    '/products.php',
    { schema, attachValidation: true, bodyLimit: byIdLimits.bodyLimitBytes },
    (request, reply) => {
      if (request.validationError) throw new ClientError(400, badIds);
      const { ids } = request.body as { ids: string };
      const wanted = [...new Set(ids.split(',').map(Number))];
      return reply
        .type('application/json; charset=utf-8')
        .send(jsonArray(catalogue.answersOfIds(wanted)));
    },
  );

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/products.php',
    handler: (_request, reply) => {
      void reply.header('Allow', 'POST');
      throw new ClientError(405, '/products.php answers POST requests with a form body only.');
    },
  });
}
