import { productJson, type ServiceProduct } from './product';
import { searchForm, wordsOf } from './searchText';

/** One product as the stores keep it: its answer JSON and the folded texts searches compare. */
export interface CatalogueRow {
  /** 1-based position in name order; every answer is ordered by it. */
  readonly pos: number;
  readonly id: number;
  /** The group key in lower case, or null. */
  readonly group: string | null;
  readonly barcode: string | null;
  readonly price: number;
  readonly json: string;
  readonly name: string;
  readonly active: string;
  readonly arabic: string;
  /** Name, active element and Arabic name, one per line: no folded query holds a line break. */
  readonly text: string;
  readonly words: readonly string[];
}

/** The rows of a catalogue, numbered by name without regard to case, then by id. */
export function catalogueRows(products: readonly ServiceProduct[]): CatalogueRow[] {
  return products
    .map((p) => ({ p, key: p.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : Number(a.p.id) - Number(b.p.id)))
    .map(({ p }, i) => {
      const name = searchForm(p.name);
      const active = searchForm(p.active ?? '');
      const arabic = searchForm(p.arabic);
      return {
        pos: i + 1,
        id: Number(p.id),
        group: p.description === null ? null : p.description.trim().toLowerCase(),
        barcode: p.barcode,
        price: Number(p.price),
        json: productJson(p),
        name,
        active,
        arabic,
        text: `${name}\n${active}\n${arabic}`,
        words: [...wordsOf(name), ...wordsOf(active), ...wordsOf(arabic)],
      };
    });
}
