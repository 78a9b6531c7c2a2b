/** What the service said of a catalogue image: the answer of "GET /catalogue/version". */
export interface CatalogueMeta {
  readonly version: string;
  /** ISO 8601 date-time of the catalogue's import. */
  readonly date: string;
  readonly products: number;
  /** Length of the image body. */
  readonly bytes: number;
  /** Lowercase hex sha-256 of the image body. */
  readonly sha256: string;
}

export interface StoredCatalogue {
  readonly bytes: Uint8Array;
  readonly meta: CatalogueMeta;
}

/**
 * The device's one copy of the catalogue image. A new copy is written beside the old one and
 * swapped in whole, so an interrupted write leaves the previous copy readable.
 */
export interface CatalogueFile {
  /** The stored copy, or null when there is none (or its record cannot be read). */
  read(): Promise<StoredCatalogue | null>;
  /** Writes `bytes` to a new file, then makes it the stored copy; the old one is removed after. */
  write(bytes: Uint8Array, meta: CatalogueMeta): Promise<void>;
  /** Removes the stored copy and anything left of an unfinished write. */
  remove(): Promise<void>;
}

/** The stored record of which image file is the copy. */
export interface CopyRecord {
  readonly file: string;
  readonly meta: CatalogueMeta;
}

export const recordName = 'current.json';

/** An image's file name: its hash, which is safe in any file system. */
export function imageFileName(meta: CatalogueMeta): string {
  return `${meta.sha256.replace(/[^0-9a-f]/g, '')}.bin`;
}

/** The record read back, or null when it is not one this app wrote. */
export function parseRecord(text: string): CopyRecord | null {
  try {
    const value = JSON.parse(text) as Partial<CopyRecord> | null;
    const meta = value?.meta;
    if (
      typeof value?.file !== 'string' ||
      !/^[0-9a-f]+\.bin$/.test(value.file) ||
      typeof meta?.version !== 'string' ||
      typeof meta.date !== 'string' ||
      typeof meta.products !== 'number' ||
      typeof meta.bytes !== 'number' ||
      typeof meta.sha256 !== 'string'
    ) {
      return null;
    }
    return { file: value.file, meta };
  } catch {
    return null;
  }
}
