/**
 * Every pack of a catalogue image by id, display name and dosage form: what a reader of
 * handwritten prescriptions weighs a misread line against, brand by brand. Read once from the
 * image's own answer objects, so it names exactly what the searches answer.
 */
import type { CatalogueImage } from './catalogueImage';
import { fromUtf8 } from './bytes';

export interface ListedPack {
  readonly id: number;
  /** The name as the catalogue lists it, "||" part included. */
  readonly name: string;
  /** The dosage form ("tablet", "capsule"…); empty when the catalogue gives none. */
  readonly form: string;
}

/** The packs of an image in position (name) order; a row whose answer lacks an id or a name is left out. */
export function listPacks(image: CatalogueImage): ListedPack[] {
  const packs: ListedPack[] = [];
  for (let pos = 0; pos < image.size; pos++) {
    const row = JSON.parse(fromUtf8(image.answerAt(pos))) as {
      id?: unknown;
      name?: unknown;
      dosage_form?: unknown;
    };
    const id = typeof row.id === 'number' ? row.id : Number(row.id);
    if (!Number.isSafeInteger(id) || typeof row.name !== 'string' || row.name === '') continue;
    const form = typeof row.dosage_form === 'string' ? row.dosage_form : '';
    packs.push(Object.freeze({ id, name: row.name, form }));
  }
  return packs;
}
