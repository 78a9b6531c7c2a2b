/** Hashes for checking downloads. */
export interface Digest {
  /** The sha-256 of `bytes` in lowercase hex. */
  sha256(bytes: Uint8Array): Promise<string>;
}

export function toHex(buffer: ArrayBuffer): string {
  let hex = '';
  for (const byte of new Uint8Array(buffer)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
