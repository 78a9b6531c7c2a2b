import type { ListedPack } from '@kelvara/shared';

/**
 * Answers made on the device from the stored catalogue image: the same bytes the service's
 * "routing.php", "server.php" and "products.php" answer for that catalogue version.
 * `LocalAnswers` of @kelvara/shared is one.
 */
export interface LocalAnswerSource {
  readonly version: string;
  /** ISO 8601 date-time of the catalogue's import. */
  readonly date: string;
  /** Products in the catalogue. */
  readonly size: number;
  /** Called only with a non-empty trimmed query. */
  search(query: string): Uint8Array;
  group(key: string): Uint8Array;
  byIds(ids: readonly number[]): Uint8Array;
  /** Every pack of the catalogue (id, name, form), for reading prescriptions against it. */
  listedPacks?(): readonly ListedPack[];
}

/** The answers of the copy loaded now, or null while there is none. */
export type LocalAnswersOf = () => LocalAnswerSource | null;
