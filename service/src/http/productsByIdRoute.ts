import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { refusal } from './errors';
import { refuseAllButPost } from './notAllowed';
import { productSchema } from './schemas';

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
export const productsByIdRoute: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { catalogue } = app;
  app.post(
    '/products.php',
    { schema, attachValidation: true, bodyLimit: byIdLimits.bodyLimitBytes },
    (request, reply) => {
      if (request.validationError) throw refusal(400, badIds);
      const wanted = [...new Set(request.body.ids.split(',').map(Number))];
      return reply.type('application/json; charset=utf-8').send(catalogue.byIds(wanted));
    },
  );

  refuseAllButPost(app, '/products.php');
};
