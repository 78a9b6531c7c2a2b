import { int32s, typedBytes } from './byteViews';

/**
 * Lists of positions by text key, held as four byte sections that are used as they are read:
 * the keys in byte order end to end, where each key starts, where each key's list starts, and
 * the lists end to end. A lookup is a binary search over the keys, so loading needs no work
 * per key.
 */
export class KeyedLists {
  static readonly sectionCount = 4;

  private constructor(
    private readonly keys: Buffer,
    private readonly keyStarts: Int32Array,
    private readonly listStarts: Int32Array,
    private readonly positions: Int32Array,
  ) {}

  get size(): number {
    return this.keyStarts.length - 1;
  }

  static of(lists: ReadonlyMap<string, readonly number[]>): KeyedLists {
    const entries = [...lists]
      .map(([key, positions]) => ({ key: Buffer.from(key), positions }))
      .sort((a, b) => Buffer.compare(a.key, b.key));
    const keyStarts = new Int32Array(entries.length + 1);
    const listStarts = new Int32Array(entries.length + 1);
    let keyAt = 0;
    let listAt = 0;
    entries.forEach((e, i) => {
      keyStarts[i] = keyAt;
      listStarts[i] = listAt;
      keyAt += e.key.length;
      listAt += e.positions.length;
    });
    keyStarts[entries.length] = keyAt;
    listStarts[entries.length] = listAt;
    const positions = new Int32Array(listAt);
    entries.forEach((e, i) => positions.set(e.positions, listStarts[i]!));
    return new KeyedLists(
      Buffer.concat(
        entries.map((e) => e.key),
        keyAt,
      ),
      keyStarts,
      listStarts,
      positions,
    );
  }

  /** Views the sections `sections()` wrote. */
  static view(sections: readonly Buffer[]): KeyedLists {
    const [keys, keyStarts, listStarts, positions] = sections as [Buffer, Buffer, Buffer, Buffer];
    return new KeyedLists(keys, int32s(keyStarts), int32s(listStarts), int32s(positions));
  }

  sections(): Buffer[] {
    return [
      this.keys,
      typedBytes(this.keyStarts),
      typedBytes(this.listStarts),
      typedBytes(this.positions),
    ];
  }

  /** The positions listed under a key; empty when there are none. */
  get(key: string): Int32Array {
    const wanted = Buffer.from(key);
    let low = 0;
    let high = this.size - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const order = Buffer.compare(this.keyAt(middle), wanted);
      if (order === 0) return this.listAt(middle);
      if (order < 0) low = middle + 1;
      else high = middle - 1;
    }
    return new Int32Array(0);
  }

  keyAt(index: number): Buffer {
    return this.keys.subarray(this.keyStarts[index]!, this.keyStarts[index + 1]!);
  }

  listAt(index: number): Int32Array {
    return this.positions.subarray(this.listStarts[index]!, this.listStarts[index + 1]!);
  }

  /** Every key, in byte order, with its positions. */
  *entries(): Generator<[string, Int32Array]> {
    for (let i = 0; i < this.size; i++) yield [this.keyAt(i).toString(), this.listAt(i)];
  }
}
