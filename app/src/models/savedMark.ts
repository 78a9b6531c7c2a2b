/** What refreshing a saved product learnt, beyond the product's own fields. */
export interface SavedMark {
  /** The price the user saw before a refresh changed it, until they have looked; or null. */
  readonly seenPrice: number | null;
  /** The shortage flag the user saw before a refresh changed it, until they have looked; or null. */
  readonly seenShortage: boolean | null;
  /** The drug-price service no longer has the product. */
  readonly unlisted: boolean;
  /** The user asked to be told when the drug is available again. */
  readonly watched: boolean;
}

export const noSavedMark: SavedMark = Object.freeze({
  seenPrice: null,
  seenShortage: null,
  unlisted: false,
  watched: false,
});

/** The saved products the service no longer lists. */
export function unlistedIds(marks: ReadonlyMap<number, SavedMark>): ReadonlySet<number> {
  return new Set([...marks].filter(([, mark]) => mark.unlisted).map(([id]) => id));
}
