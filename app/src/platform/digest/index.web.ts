import { toHex, type Digest } from './types';

/** crypto.subtle exists only in secure contexts (https, localhost); elsewhere this rejects. */
export const digest = {
  async sha256(bytes) {
    if (!globalThis.crypto?.subtle) throw new Error('no crypto.subtle outside a secure context');
    return toHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  },
} satisfies Digest;
