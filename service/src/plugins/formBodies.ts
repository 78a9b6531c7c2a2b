import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';
import { parseForm } from '../http/forms';

/** Only form bodies are understood; everything else is refused with 415 before any handler. */
export const formBodies = fp<{ readonly bodyLimit: number }>(
  async (app, options) => {
    app.removeAllContentTypeParsers();
    await app.register(formbody, { parser: parseForm, bodyLimit: options.bodyLimit });
  },
  { name: 'form-bodies', fastify: '5.x' },
);
