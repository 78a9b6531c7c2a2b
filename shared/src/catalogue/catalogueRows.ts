import { productJson, type CatalogueProduct } from '../serviceProduct';
import { searchForm } from './searchText';

/** One product as a database keeps it: its answer JSON and the folded text searches compare. */
export interface CatalogueRow {
  /** 1-based position in name order; every answer is ordered by it. */
  readonly pos: number;
  readonly id: number;
  /** The group key in lower case, or null. */
  readonly group: string | null;
  readonly barcode: string | null;
  readonly price: number;
  readonly json: string;
  /**
   * Name, active element and Arabic name, then the Arabic active element when the catalogue
   * gives one, one per line: no folded query holds a line break.
   */
  readonly text: string;
}

/** The rows of a catalogue, numbered by name without regard to case, then by id. */
export function catalogueRows(products: readonly CatalogueProduct[]): CatalogueRow[] {
  return products
    .map((p) => ({ p, key: p.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : Number(a.p.id) - Number(b.p.id)))
    .map(({ p }, i) => {
      const name = searchForm(p.name);
      const active = searchForm(p.active ?? '');
      const arabic = searchForm(p.arabic);
      const activeAr = searchForm(p.active_ar ?? '');
      return {
        pos: i + 1,
        id: Number(p.id),
        group: p.description === null ? null : p.description.trim().toLowerCase(),
        barcode: p.barcode,
        price: Number(p.price),
        json: productJson(p),
        text:
          activeAr === ''
            ? `${name}\n${active}\n${arabic}`
            : `${name}\n${active}\n${arabic}\n${activeAr}`,
      };
    });
}
