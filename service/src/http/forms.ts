import { refusal } from './errors';

export type FormFields = Readonly<Record<string, string>>;

function decodeComponent(text: string): string {
  // Most names and values need no decoding at all.
  if (!/[%+]/.test(text)) return text;
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw refusal(400, 'The form holds a malformed percent-encoding or invalid UTF-8.');
  }
}

/**
 * A strict reader of application/x-www-form-urlencoded bodies: invalid UTF-8 (raw or
 * percent-encoded) and repeated field names are refused rather than guessed at, so no field can
 * come back as a list or with replacement characters in it.
 */
export function parseForm(body: string): FormFields {
  // The body reached us as bytes decoded as UTF-8; a replacement character means they were not.
  if (body.includes('\uFFFD')) throw refusal(400, 'The form is not valid UTF-8.');
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? '' : decodeComponent(pair.slice(eq + 1));
    if (Object.hasOwn(fields, name)) {
      throw refusal(400, `The form field "${name.slice(0, 40)}" is given more than once.`);
    }
    fields[name] = value;
  }
  return fields;
}
