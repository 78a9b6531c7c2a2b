import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../answers/catalogue';
import { ClientError } from './errors';
import type { FormFields } from './forms';
import { sendAnswer } from './sendAnswer';

export const searchLimits = Object.freeze({
  maxQueryChars: 100,
  maxGroupKeyChars: 100,
});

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
export function registerDrugRoutes(app: FastifyInstance, catalogue: Catalogue): void {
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
    return sendAnswer(request, reply, await catalogue.search(query));
  });

  app.post('/server.php', (request, reply) => {
    const key = fieldsOf(request.body)['getaltrz'];
    if (key === undefined) throw new ClientError(400, 'The form field "getaltrz" is missing.');
    if (charCount(key) > searchLimits.maxGroupKeyChars) {
      throw new ClientError(
        400,
        `The group key is too long: at most ${searchLimits.maxGroupKeyChars} characters.`,
      );
    }
    return sendAnswer(request, reply, catalogue.group(key));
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
