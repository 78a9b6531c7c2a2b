import { slicedSha256 } from './slicedSha256';
import { toHex, type Digest } from './types';

/**
 * Bytes hashed in one call of crypto.subtle at most: the browser hashes on the page's thread,
 * a few milliseconds per MiB on a phone. Larger images are hashed in slices between other work.
 */
const oneCallBytes = 1024 * 1024;

/** crypto.subtle exists only in secure contexts (https, localhost); elsewhere this rejects. */
export const digest = {
  async sha256(bytes) {
    if (!globalThis.crypto?.subtle) throw new Error('no crypto.subtle outside a secure context');
    if (bytes.length > oneCallBytes) return slicedSha256(bytes);
    return toHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  },
} satisfies Digest;
