import type { ServiceProduct } from './product';
import type { CatalogueInfo, CatalogueSource, CatalogueStore } from './store';

/**
 * What the HTTP layer and the import need of a catalogue store, whichever engine holds it.
 * Answers are the UTF-8 bytes of product JSON exactly as the app receives it, so two stores
 * holding the same catalogue answer byte for byte alike.
 */
export interface CatalogueBackend {
  /** "sqlite" or "postgres", for logs and health answers. */
  readonly kind: 'sqlite' | 'postgres';
  /** Where the catalogue lives, for logs (never with a password). */
  readonly location: string;
  /** Products matching a query, ordered by name, at most `limit`. */
  search(query: string, limit: number): Promise<Buffer[]>;
  /** A group's JSON array, cheapest first, then by name. */
  groupAnswer(key: string): Promise<Buffer>;
  productCount(): Promise<number>;
  info(): Promise<CatalogueInfo | null>;
  /** Replaces the whole catalogue at once: readers see the old one or the new one, never a mix. */
  replace(products: readonly ServiceProduct[], source: CatalogueSource): Promise<void>;
  /** True when the store answers and holds a catalogue. */
  isReady(): Promise<boolean>;
  /** Loads what the first requests would otherwise wait for. */
  warm(): Promise<void>;
  close(): Promise<void>;
}

/** The embedded SQLite store behind the same contract. */
export class SqliteBackend implements CatalogueBackend {
  readonly kind = 'sqlite';

  constructor(
    readonly store: CatalogueStore,
    readonly location: string,
  ) {}

  async search(query: string, limit: number): Promise<Buffer[]> {
    return this.store.search(query, limit);
  }

  async groupAnswer(key: string): Promise<Buffer> {
    return this.store.groupAnswer(key);
  }

  async productCount(): Promise<number> {
    return this.store.productCount();
  }

  async info(): Promise<CatalogueInfo | null> {
    return this.store.info();
  }

  async replace(products: readonly ServiceProduct[], source: CatalogueSource): Promise<void> {
    this.store.replace(products, source);
  }

  async isReady(): Promise<boolean> {
    return this.store.productCount() > 0;
  }

  async warm(): Promise<void> {
    this.store.warm();
  }

  async close(): Promise<void> {
    this.store.close();
  }
}
