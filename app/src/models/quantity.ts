/** How many packs of a drug the user wants: a scan result or a saved row, 1 to 20. */
export const minQuantity = 1;
export const maxQuantity = 20;

/** A whole number of packs from 1 to 20; anything that is not a number counts as 1. */
export function clampQuantity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return minQuantity;
  return Math.min(maxQuantity, Math.max(minQuantity, Math.round(value)));
}

/** The packs wanted of `id` in a table of quantities; 1 when it has none. */
export function quantityIn(quantities: ReadonlyMap<number, number>, id: number): number {
  return quantities.get(id) ?? minQuantity;
}
