import { webcrypto } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from './encodedAnswer';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What `GET /catalogue/version` answers. */
export interface CatalogueVersion {
  readonly version: string;
  readonly date: string;
  readonly products: number;
  readonly bytes: number;
  readonly sha256: string;
}

/**
 * One version's wire image as the service hands it out: the body, its digest, and its brotli
 * and gzip forms, each made once, off the event loop (on the thread pool), when first asked.
 */
export class CatalogueWire {
  private digest: Promise<string> | undefined;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly version: string,
    readonly date: string,
    readonly products: number,
    readonly body: Buffer,
  ) {}

  async describe(): Promise<CatalogueVersion> {
    // WebCrypto digests on the thread pool: hashing 180 MiB takes the event loop no time.
    const { buffer, byteOffset, byteLength } = this.body;
    this.digest ??= webcrypto.subtle
      .digest('SHA-256', new Uint8Array(buffer as ArrayBuffer, byteOffset, byteLength))
      .then((d) => Buffer.from(d).toString('hex'));
    const { version, date, products } = this;
    return { version, date, products, bytes: this.body.length, sha256: await this.digest };
  }

  /** The body in an encoding: brotli at quality 5 (as the answers), gzip at level 6. */
  bytes(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(this.body);
    let form = this.forms.get(encoding);
    if (form === undefined) {
      form =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzip(this.body, { level: 6 });
      // A failure is not kept: the next request tries again.
      form.catch(() => this.forms.delete(encoding));
      this.forms.set(encoding, form);
    }
    return form;
  }
}
