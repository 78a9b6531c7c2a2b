/*
 * Hashes all the bytes in one expo-crypto call; toHex makes the text.
 */
import { CryptoDigestAlgorithm, digest as expoDigest } from 'expo-crypto';
import { toHex, type Digest } from './types';

export const digest = {
  async sha256(bytes) {
    return toHex(await expoDigest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>));
  },
} satisfies Digest;
