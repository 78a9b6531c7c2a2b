import { categoryKeys, type CategoryKey } from '@kelvara/shared';

export { categoryKeys, type CategoryKey };

/** Dosage forms, spelled as Egyptian price lists spell them. */
export type DosageForm =
  | 'tablet'
  | 'capsule'
  | 'syrup'
  | 'vial'
  | 'ampoule'
  | 'cream'
  | 'ointment'
  | 'gel'
  | 'suppository'
  | 'spray'
  | 'inhaler'
  | 'solution'
  | 'eye drops'
  | 'drops'
  | 'sachet'
  | 'suspension'
  | 'powder'
  | 'lotion'
  | 'patch'
  | 'injection'
  | 'granules'
  | 'effervescent'
  | 'lozenge'
  | 'piece';

export interface PackOptions {
  /** Second part of the catalogue name, written after "||". */
  readonly extra?: string;
  /** Arabic text of the pack when it cannot be derived from the label. */
  readonly arabic?: string;
}

/**
 * One pack of a brand: the label that follows the brand in the catalogue name
 * (strength, count, form as price lists abbreviate them), its dosage form and its price in EGP.
 */
export type Pack = readonly [label: string, form: DosageForm, price: number, options?: PackOptions];

export interface Drug {
  /** Brand as printed on the pack, e.g. 'Panadol Extra'. */
  readonly brand: string;
  /** Arabic spelling of the brand used in Egyptian pharmacies. */
  readonly ar: string;
  /** Active element(s), joined by "+"; every one must be described in actives.ts. */
  readonly active: string;
  /** Maker in upper case, as price lists write it. */
  readonly maker: string;
  /** Uses of this brand; when absent, the uses of its active elements. */
  readonly uses?: readonly string[];
  /** A paragraph about the brand added after the active elements' paragraphs. */
  readonly note?: string;
  readonly packs: readonly Pack[];
}

export interface CategorySource {
  readonly key: CategoryKey;
  readonly drugs: readonly Drug[];
}

export interface ActiveElement {
  /** One paragraph: what it is and how it works. */
  readonly about: string;
  readonly uses: readonly string[];
}
