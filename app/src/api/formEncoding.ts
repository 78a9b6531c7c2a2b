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
