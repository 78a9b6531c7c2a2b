import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { refusal } from './errors';
import { refuseAllButPost } from './notAllowed';
import { groupSchema, searchSchema } from './schemas';
import { sendAnswer } from './sendAnswer';

export const searchLimits = Object.freeze({
  maxQueryChars: 100,
  maxGroupKeyChars: 100,
});

function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

// An empty body never reaches the form parser; it is an empty form.
const emptyAsForm = async (request: FastifyRequest) => {
  request.body ??= {};
};

/** The search ("routing.php") and the group query ("server.php") of the app's protocol. */
export const drugRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { catalogue } = app;

  // The schemas refuse a wrong "order_by" or "search" and a missing "getaltrz".
  app.post(
    '/routing.php',
    { schema: searchSchema, preValidation: emptyAsForm },
    async (request, reply) => {
      const query = (request.body.searchq ?? '').trim();
      if (query === '') throw refusal(400, 'Type a drug name, active element or barcode.');
      if (charCount(query) > searchLimits.maxQueryChars) {
        throw refusal(
          400,
          `The search text is too long: at most ${searchLimits.maxQueryChars} characters.`,
        );
      }
      return sendAnswer(request, reply, await catalogue.search(query));
    },
  );

  app.post('/server.php', { schema: groupSchema, preValidation: emptyAsForm }, (request, reply) => {
    const key = request.body.getaltrz;
    if (charCount(key) > searchLimits.maxGroupKeyChars) {
      throw refusal(
        400,
        `The group key is too long: at most ${searchLimits.maxGroupKeyChars} characters.`,
      );
    }
    return sendAnswer(request, reply, catalogue.group(key));
  });

  refuseAllButPost(app, '/routing.php');
  refuseAllButPost(app, '/server.php');
};
