import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { wordsOf } from '../catalogue/searchText';
import type { StoreSnapshot } from '../catalogue/storeContract';
import { ShortQueryIndex } from './shortQueries';

/** Queries of at most this many characters are answered from memory, without the store. */
export const shortQueryChars = 4;

/** Time spent indexing at most before yielding to the event loop while a snapshot is built. */
const sliceMs = 4;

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
    /** The first matches of queries of up to four characters, found on first use. */
    private readonly short: ShortQueryIndex,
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
    const rows = source.rows;
    const short = ShortQueryIndex.builder(rows.length, maxResults);
    let sliceStart = performance.now();
    for (let pos = 0; pos < rows.length; pos += 1) {
      if (pos % 64 === 63 && performance.now() - sliceStart > sliceMs) {
        await yieldToRequests();
        sliceStart = performance.now();
      }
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
      short.add(row.searchText);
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
      short.finish(),
    );
  }

  /** Positions answering a folded query of at most four characters. */
  shortMatches(folded: string): readonly number[] {
    const key = shortKey(folded);
    return key === null ? [] : this.short.matches(key);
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
