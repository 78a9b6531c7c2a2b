/*
 * Compares slicedSha256 with Node's own hash over lengths around the block limits, then with one
 * fixed digest.
 */
import { createHash, randomBytes } from 'node:crypto';
import { slicedSha256 } from './slicedSha256';

const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test('matches sha-256 at every padding boundary, off an offset view, and across slices', async () => {
  // 55/56 and 119/120 bytes decide whether the length fits in the last block.
  const lengths = [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 64 * 1024 + 3, 3 * 1024 * 1024 + 17];
  for (const length of lengths) {
    // Dropping five bytes gives the view a nonzero byteOffset, which the hash must respect.
    const bytes = randomBytes(length + 5).subarray(5);
    // The length is in both arrays so a failure names it.
    expect([length, await slicedSha256(bytes)]).toEqual([length, nodeSha256(bytes)]);
  }
  expect(await slicedSha256(new TextEncoder().encode('abc'))).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});
