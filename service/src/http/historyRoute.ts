import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { refusal } from './errors';
import { refuseAllButPost } from './notAllowed';
import { byIdLimits } from './productsByIdRoute';
import { refusalSchema } from './schemas';

export const historyLimits = Object.freeze({
  /** The latest points a product's answer holds: ten years of monthly changes. */
  maxPoints: 120,
  bodyLimitBytes: 1024,
});

const badId = 'The form field "id" must hold one numeric id.';

const pointSchema = {
  type: 'object',
  properties: {
    date: { type: 'string' },
    price: { type: 'string' },
    shortage: { type: 'string', enum: ['0', '1'] },
  },
  required: ['date', 'price', 'shortage'],
  additionalProperties: false,
} as const;

const schema = {
  body: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: `^[0-9]{1,${byIdLimits.maxIdDigits}}$` } },
  },
  response: {
    200: { type: 'array', items: pointSchema, maxItems: historyLimits.maxPoints },
    '4xx': refusalSchema,
    '5xx': refusalSchema,
  },
} as const;

/**
 * "history.php": a product's price history, oldest first, its latest points only. A product
 * the catalogue no longer holds answers none, as an id it never held does.
 */
export const historyRoute: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { catalogue, store } = app;
  app.post(
    '/history.php',
    { schema, attachValidation: true, bodyLimit: historyLimits.bodyLimitBytes },
    async (request, reply) => {
      if (request.validationError) throw refusal(400, badId);
      const id = Number(request.body.id);
      reply.type('application/json; charset=utf-8');
      if (!catalogue.holds(id)) return [];
      return store.priceHistory(id, historyLimits.maxPoints);
    },
  );

  refuseAllButPost(app, '/history.php');
};
