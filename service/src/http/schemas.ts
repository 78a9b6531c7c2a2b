/*
 * Declares the JSON schemas for the search, group and image search routes, by which Fastify checks
 * request fields and shapes answers, and words the refusal when a check fails. Product answers
 * share one item schema built from the shared key list, so a key added there appears in the
 * properties and the required list together. A failed check goes through schemaErrorMessage, which
 * finds the field at fault and looks up its message.
 */
import { nullableKeys, serviceKeys } from '@kelvara/shared';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { refusal } from './errors';

/** A product object as the service answers it: every key present, each text (or null). */
export const productSchema = {
  type: 'object',
  properties: Object.fromEntries(
    serviceKeys.map((key) => [
      key,
      { type: nullableKeys.has(key) ? ['string', 'null'] : 'string' },
    ]),
  ),
  required: [...serviceKeys],
  additionalProperties: false,
} as const;

export const refusalSchema = {
  type: 'object',
  properties: { success: { type: 'boolean', const: false }, message: { type: 'string' } },
  required: ['success', 'message'],
} as const;

const refusals = { '4xx': refusalSchema, '5xx': refusalSchema } as const;

/**
 * No field is required here: order_by and search may be left out, but when sent must equal their
 * constants.
 */
export const searchSchema = {
  body: {
    type: 'object',
    properties: {
      searchq: { type: 'string' },
      order_by: { type: 'string', const: 'name ASC' },
      search: { type: 'string', const: '0' },
    },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        success: { type: 'boolean', const: true },
        data: { type: 'array', items: productSchema },
      },
      required: ['success', 'data'],
    },
    ...refusals,
  },
} as const;

export const groupSchema = {
  body: {
    type: 'object',
    properties: { getaltrz: { type: 'string' } },
    required: ['getaltrz'],
  },
  response: { 200: { type: 'array', items: productSchema }, ...refusals },
} as const;

const pictureAnswer = {
  type: 'object',
  properties: { image: { type: 'string' } },
  required: ['image'],
} as const;

/**
 * A 502 keeps the picture shape of a 200, while a 503 carries a refusal.
 */
export const imageSearchSchema = {
  querystring: {
    type: 'object',
    properties: { q: { type: 'string' } },
  },
  response: { 200: pictureAnswer, 502: pictureAnswer, '4xx': refusalSchema, 503: refusalSchema },
} as const;

/** What a client is told when a form field breaks its route's schema. */
const fieldMessages: Readonly<Record<string, string>> = {
  order_by: 'Results can only be ordered by "name ASC".',
  search: 'Unknown search mode: "search" must be "0".',
  getaltrz: 'The form field "getaltrz" is missing.',
};

/** Turns the first schema error of a request into the refusal its client sees. */
export function schemaErrorMessage(errors: readonly FastifySchemaValidationError[]): Error {
  const first = errors[0];
  // A missing field is named only in missingProperty. Other errors carry a path: "/order_by"
  // splits into "" and "order_by", so index 1 is the field.
  const field =
    (first?.params as { missingProperty?: string } | undefined)?.missingProperty ??
    first?.instancePath.split('/')[1] ??
    '';
  return refusal(400, fieldMessages[field] ?? 'The request was not understood.');
}
