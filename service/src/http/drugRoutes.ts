import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CatalogueBackend } from '../catalogue/backend';
import { jsonArray } from '../catalogue/store';
import { ClientError } from './errors';
import type { FormFields } from './forms';

export const searchLimits = Object.freeze({
  /** Products in one search answer; enough for a result list and for prescription matching. */
  maxResults: 100,
  maxQueryChars: 100,
  maxGroupKeyChars: 100,
});

function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

function fieldsOf(body: unknown): FormFields {
  // An empty body never reaches the form parser.
  return body !== null && typeof body === 'object' ? (body as FormFields) : {};
}

function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The search ("routing.php") and the group query ("server.php") of the app's protocol. */
export function registerDrugRoutes(app: FastifyInstance, store: CatalogueBackend): void {
  app.post('/routing.php', async (request, reply) => {
    const fields = fieldsOf(request.body);
    const orderBy = fields['order_by'];
    if (orderBy !== undefined && orderBy !== 'name ASC') {
      throw new ClientError(400, 'Results can only be ordered by "name ASC".');
    }
    const mode = fields['search'];
    if (mode !== undefined && mode !== '0') {
      throw new ClientError(400, 'Unknown search mode: "search" must be "0".');
    }
    const query = (fields['searchq'] ?? '').trim();
    if (query === '') throw new ClientError(400, 'Type a drug name, active element or barcode.');
    if (charCount(query) > searchLimits.maxQueryChars) {
      throw new ClientError(
        400,
        `The search text is too long: at most ${searchLimits.maxQueryChars} characters.`,
      );
    }
    const rows = await store.search(query, searchLimits.maxResults);
    return sendJson(reply, jsonArray(rows, '{"success":true,"data":[', ']}'));
  });

  app.post('/server.php', async (request, reply) => {
    const key = fieldsOf(request.body)['getaltrz'];
    if (key === undefined) throw new ClientError(400, 'The form field "getaltrz" is missing.');
    if (charCount(key) > searchLimits.maxGroupKeyChars) {
      throw new ClientError(
        400,
        `The group key is too long: at most ${searchLimits.maxGroupKeyChars} characters.`,
      );
    }
    return sendJson(reply, await store.groupAnswer(key));
  });

  for (const url of ['/routing.php', '/server.php']) {
    app.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url,
      handler: (_request, reply) => {
        void reply.header('Allow', 'POST');
        throw new ClientError(405, `${url} answers POST requests with a form body only.`);
      },
    });
  }
}
