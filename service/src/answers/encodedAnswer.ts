import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this size compression saves less than it costs. */
const minCompressBytes = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * An answer kept as its final bytes, with its gzip and brotli forms made on first demand and
 * kept alongside.
 */
export class EncodedAnswer {
  private gzip: Buffer | undefined;
  private br: Buffer | undefined;

  constructor(readonly body: Buffer) {}

  /** Bytes kept for this answer at most: the body and two compressed forms no larger. */
  get weight(): number {
    return this.body.length * 2 + 64;
  }

  get compressible(): boolean {
    return this.body.length >= minCompressBytes;
  }

  bytes(encoding: Encoding): Buffer {
    if (!this.compressible) return this.body;
    if (encoding === 'gzip') {
      this.gzip ??= gzipSync(this.body, { level: 6 });
      return this.gzip;
    }
    if (encoding === 'br') {
      // Quality 5 compresses about as well as gzip -9 at a fraction of brotli's default cost.
      this.br ??= brotliCompressSync(this.body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
        },
      });
      return this.br;
    }
    return this.body;
  }
}

/** The encoding to answer with for an Accept-Encoding header: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (acceptEncoding === undefined || acceptEncoding === '') return 'identity';
  let gzip = false;
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br') return 'br';
    if (name === 'gzip' || name === '*') gzip = true;
  }
  return gzip ? 'gzip' : 'identity';
}
