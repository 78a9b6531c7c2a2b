import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { wordsOf } from '../catalogue/searchText';
import type { StoreSnapshot } from '../catalogue/storeContract';

/** Queries of at most this many characters are answered from lists built with the snapshot. */
export const shortQueryChars = 4;

/** Rows indexed between two yields to the event loop while a snapshot is built. */
const rowsPerSlice = 1000;

/**
 * One catalogue as the service answers it, built from a store's rows and never changed after:
 * every answer is made from one snapshot, so an import that commits meanwhile cannot mix two
 * catalogues in one answer. Positions are name order.
 */
export class CatalogueSnapshot {
  private constructor(
    readonly version: string,
    /** Answer JSON bytes by position. */
    readonly answers: readonly Buffer[],
    /** Folded search text by position. */
    readonly texts: readonly string[],
    private readonly positionOfId: ReadonlyMap<number, number>,
    /** Positions of a group key, cheapest first, then by name. */
    private readonly groups: ReadonlyMap<string, readonly number[]>,
    private readonly barcodes: ReadonlyMap<string, readonly number[]>,
    /** The first matches of every query of up to four characters that matches anything. */
    private readonly short: ReadonlyMap<string, readonly number[]>,
  ) {}

  get size(): number {
    return this.answers.length;
  }

  /**
   * Indexes a store's rows, yielding to the event loop between slices so that requests keep
   * being answered (from the previous snapshot) while a large catalogue is built.
   */
  static async build(source: StoreSnapshot, maxResults: number): Promise<CatalogueSnapshot> {
    const answers: Buffer[] = [];
    const texts: string[] = [];
    const positionOfId = new Map<number, number>();
    const groups = new Map<string, { pos: number; price: number }[]>();
    const barcodes = new Map<string, number[]>();
    const short = new Map<string, number[]>();
    const listsOf = shortQueryLists(short);
    const rows = source.rows;
    for (let pos = 0; pos < rows.length; pos += 1) {
      if (pos % rowsPerSlice === rowsPerSlice - 1) await yieldToRequests();
      const row = rows[pos]!;
      answers.push(Buffer.from(row.json));
      texts.push(row.searchText);
      positionOfId.set(row.id, pos);
      if (row.group !== null) {
        const members = groups.get(row.group);
        if (members === undefined) groups.set(row.group, [{ pos, price: row.price }]);
        else members.push({ pos, price: row.price });
      }
      if (row.barcode !== null) {
        const same = barcodes.get(row.barcode);
        if (same === undefined) barcodes.set(row.barcode, [pos]);
        else same.push(pos);
      }
      for (const field of row.searchText.split('\n')) {
        for (const list of listsOf(field)) {
          // Positions arrive in ascending order: a repeat can only be the last entry.
          if (list.length < maxResults && list[list.length - 1] !== pos) list.push(pos);
        }
      }
    }
    const sortedGroups = new Map<string, number[]>();
    for (const [key, members] of groups) {
      members.sort((a, b) => a.price - b.price || a.pos - b.pos);
      sortedGroups.set(
        key,
        members.map((m) => m.pos),
      );
    }
    return new CatalogueSnapshot(
      source.version,
      answers,
      texts,
      positionOfId,
      sortedGroups,
      barcodes,
      short,
    );
  }

  /** Positions answering a folded query of at most four characters. */
  shortMatches(folded: string): readonly number[] {
    return this.short.get(shortKey(folded) ?? '') ?? [];
  }

  positionOf(id: number): number | undefined {
    return this.positionOfId.get(id);
  }

  /** Whether the product at `pos` holds the folded text, as this snapshot knows it. */
  holds(pos: number, folded: string): boolean {
    return this.texts[pos]?.includes(folded) ?? false;
  }

  barcode(code: string): readonly number[] {
    return this.barcodes.get(code) ?? [];
  }

  group(key: string): readonly number[] {
    return this.groups.get(key) ?? [];
  }

  answersAt(positions: readonly number[]): Buffer[] {
    const out: Buffer[] = [];
    for (const pos of positions) {
      const answer = this.answers[pos];
      if (answer !== undefined) out.push(answer);
    }
    return out;
  }
}

/**
 * The key a short query is listed under: one or two characters match the start of a word
 * (the first word of the query), three or four match anywhere inside one field.
 */
export function shortKey(folded: string): string | null {
  if ([...folded].length >= 3) return `*${folded}`;
  const first = wordsOf(folded)[0];
  return first === undefined ? null : `^${first}`;
}

/**
 * The lists a field's text belongs to, one per short query it answers. Names, active
 * elements and Arabic names repeat across many products, so each distinct text is cut into
 * its short queries once.
 */
function shortQueryLists(short: Map<string, number[]>): (field: string) => number[][] {
  const memo = new Map<string, number[][]>();
  const listOf = (key: string): number[] => {
    let list = short.get(key);
    if (list === undefined) {
      list = [];
      short.set(key, list);
    }
    return list;
  };
  return (field) => {
    let lists = memo.get(field);
    if (lists !== undefined) return lists;
    // Repeats in `lists` are harmless: a list never takes the same position twice.
    lists = [];
    const chars = /[\ud800-\udfff]/.test(field) ? [...field] : null;
    const length = chars === null ? field.length : chars.length;
    const cut = (from: number, n: number): string =>
      chars === null ? field.slice(from, from + n) : chars.slice(from, from + n).join('');
    for (let i = 0; i + 3 <= length; i += 1) {
      lists.push(listOf(`*${cut(i, 3)}`));
      if (i + 4 <= length) lists.push(listOf(`*${cut(i, 4)}`));
    }
    for (const word of wordsOf(field)) {
      const w = [...word];
      lists.push(listOf(`^${w[0]!}`));
      if (w.length >= 2) lists.push(listOf(`^${w[0]!}${w[1]!}`));
    }
    memo.set(field, lists);
    return lists;
  };
}
