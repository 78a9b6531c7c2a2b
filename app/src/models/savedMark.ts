/** What refreshing a saved product learnt, beyond the product's own fields. */
export interface SavedMark {
  /** The price the user saw before a refresh changed it, until they have looked; or null. */
  readonly seenPrice: number | null;
  /** The drug-price service no longer has the product. */
  readonly unlisted: boolean;
}

export const noSavedMark: SavedMark = Object.freeze({ seenPrice: null, unlisted: false });
