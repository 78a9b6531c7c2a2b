// The bodies on the wire: the form we post, and the answer's bytes read as text.

/**
 * application/x-www-form-urlencoded as browsers write it: UTF-8 percent-encoding, a space as "+",
 * only `*-._` and alphanumerics left as they are. Written by hand because React Native's
 * URLSearchParams is incomplete on some engines.
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}

const latin1Labels = new Set([
  'iso-8859-1',
  'latin1',
  'l1',
  'iso8859-1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);
const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Chunked so a multi-megabyte body does not overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m?.[1] ? m[1].toLowerCase() : null;
}

/**
 * The body as text, in the charset the content type declares; UTF-8 for JSON without one;
 * ISO-8859-1 otherwise. Throws on bytes that are not valid in the chosen charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  const charset =
    charsetOf(type) ??
    (type.split(';')[0]?.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  if (utf8Labels.has(charset)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Other charsets only where the platform's decoder knows them (browsers do); else it throws.
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}
