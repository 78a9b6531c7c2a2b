import type { CatalogueImage, PricePoint, ServiceProduct } from '@kelvara/shared';

export interface CatalogueSource {
  /** The file the catalogue was read from, as given. */
  readonly path: string;
  /** SHA-256 of the file's bytes, so a start-up can skip reloading an unchanged file. */
  readonly sha256: string;
}

export interface CatalogueInfo extends CatalogueSource {
  readonly products: number;
  readonly loadedAt: string;
}

/** The whole catalogue as one consistent view of the store saw it. */
export interface StoreSnapshot {
  /** Changes whenever the catalogue is replaced, by this process or another. */
  readonly version: string;
  /** The catalogue, carrying the same version and the date of its import. */
  readonly image: CatalogueImage;
}

export interface ReplaceOptions {
  /** An empty catalogue replaces the current one only when this is set. */
  readonly allowEmpty?: boolean;
  /** A catalogue of less than half the current one's products replaces it only when this is set. */
  readonly allowShrink?: boolean;
  /** Past prices the list brings, by product id, oldest first (see `pointsToRecord`). */
  readonly history?: ReadonlyMap<string, readonly PricePoint[]>;
  /** false imports without recording price points: the benchmark's reference, nothing else. */
  readonly recordHistory?: boolean;
  /** The import's time (ISO 8601); now unless a test or a replay says otherwise. */
  readonly importedAt?: string;
}

/**
 * What a catalogue store offers the answer layer. Methods are asynchronous so that a store on
 * a database server fits the same contract as the embedded one. Searches take text already in
 * its folded form (`searchForm`) and answer product ids in name order.
 */
export interface CatalogueStore {
  /** A cheap token that changes whenever the catalogue is replaced. */
  version(): Promise<string>;
  snapshot(): Promise<StoreSnapshot>;
  /**
   * Ids of products whose search text holds `text` (three characters or more), in name order,
   * at most `limit`: all of them, even where a quick look-up would read more than
   * `maxCandidates` index entries that do not hold it.
   */
  searchSubstring(text: string, limit: number, maxCandidates: number): Promise<number[]>;
  /** Replaces the whole catalogue at once: on any failure the old one stays whole. */
  replace(
    products: readonly ServiceProduct[],
    source: CatalogueSource,
    options?: ReplaceOptions,
  ): Promise<void>;
  /** The latest `limit` price points recorded for a product, oldest first. */
  priceHistory(id: number, limit: number): Promise<PricePoint[]>;
  info(): Promise<CatalogueInfo | null>;
  productCount(): Promise<number>;
  /**
   * What is wrong with the store, or null when it answers and its indexes are sound. Run after
   * a store call failed, off the request path.
   */
  checkHealth(): Promise<string | null>;
  /**
   * Rebuilds what `checkHealth` found damaged from the catalogue's image, when this store can;
   * false when it cannot (a read-only database, a fault that is not damage).
   */
  repair(image: CatalogueImage): Promise<boolean>;
  close(): Promise<void>;
}

/** Refused import of an empty catalogue (a failed download looks like one). */
export class EmptyCatalogueError extends Error {
  constructor() {
    super(
      'the catalogue file holds no products; pass --allow-empty to replace the catalogue with none',
    );
  }
}

/**
 * Refused import of a catalogue less than half the size of the current one: a price list cut
 * short at a line boundary parses as a good, smaller one.
 */
export class ShrinkingCatalogueError extends Error {
  constructor(
    readonly products: number,
    readonly current: number,
  ) {
    const n = (count: number) => count.toLocaleString('en-US');
    super(
      `the new list has ${n(products)} products; the catalogue has ${n(current)}; ` +
        'pass --allow-shrink if that is intended',
    );
  }
}

/** Throws when replacing `current` products with `products` must be refused (see above). */
export function refuseShrinking(products: number, current: number, options: ReplaceOptions): void {
  if (products === 0 && options.allowEmpty) return;
  if (options.allowShrink || products * 2 >= current) return;
  throw new ShrinkingCatalogueError(products, current);
}
