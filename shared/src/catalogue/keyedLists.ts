import { compareBytes, fromUtf8, int32s, typedBytes, utf8 } from './bytes';
import { check, checkingStarts, checksPerStep } from './imageError';
import { runNow, type Steps } from './slices';

/** Key comparisons between two yields (each makes two views of the keys). */
const keyChecksPerStep = 64;

/**
 * Lists of positions by text key, held as four byte sections that are used as they are read:
 * the keys in byte order end to end, where each key starts, where each key's list starts, and
 * the lists end to end. A lookup is a binary search over the keys, so loading needs no work
 * per key.
 */
export class KeyedLists {
  static readonly sectionCount = 4;

  private constructor(
    private readonly keys: Uint8Array,
    private readonly keyStarts: Int32Array,
    private readonly listStarts: Int32Array,
    private readonly positions: Int32Array,
  ) {}

  get size(): number {
    return this.keyStarts.length - 1;
  }

  static of(lists: ReadonlyMap<string, readonly number[]>): KeyedLists {
    const entries = [...lists]
      .map(([key, positions]) => ({ key: utf8(key), positions }))
      .sort((a, b) => compareBytes(a.key, b.key));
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
    const keys = new Uint8Array(keyAt);
    const positions = new Int32Array(listAt);
    entries.forEach((e, i) => {
      keys.set(e.key, keyStarts[i]!);
      positions.set(e.positions, listStarts[i]!);
    });
    return new KeyedLists(keys, keyStarts, listStarts, positions);
  }

  /**
   * Views the sections `sections()` wrote, after checking that every offset stays inside its
   * section, the keys are in strict byte order and every position is below `positionCount`.
   */
  static view(sections: readonly Uint8Array[], positionCount: number, what: string): KeyedLists {
    return runNow(KeyedLists.viewing(sections, positionCount, what));
  }

  /** `view` in steps, each a few hundred checks. */
  static *viewing(
    sections: readonly Uint8Array[],
    positionCount: number,
    what: string,
  ): Steps<KeyedLists> {
    check(sections.length === KeyedLists.sectionCount, `${what}: wrong number of sections`);
    const [keys, keyBytes, listBytes, positionBytes] = sections as [
      Uint8Array,
      Uint8Array,
      Uint8Array,
      Uint8Array,
    ];
    for (const s of [keyBytes, listBytes, positionBytes]) {
      check(s.length % 4 === 0, `${what}: a section of 32-bit numbers has a broken length`);
    }
    const keyStarts = int32s(keyBytes);
    const listStarts = int32s(listBytes);
    const positions = int32s(positionBytes);
    check(keyStarts.length === listStarts.length, `${what}: key and list counts differ`);
    yield* checkingStarts(keyStarts, keys.length, `${what} key offsets`);
    yield* checkingStarts(listStarts, positions.length, `${what} list offsets`);
    for (let i = 0; i < positions.length; i++) {
      if (i % checksPerStep === 0) yield;
      const pos = positions[i]!;
      check(pos >= 0 && pos < positionCount, `${what}: a position outside the catalogue`);
    }
    const lists = new KeyedLists(keys, keyStarts, listStarts, positions);
    for (let i = 1; i < lists.size; i++) {
      if (i % keyChecksPerStep === 0) yield;
      check(compareBytes(lists.keyAt(i - 1), lists.keyAt(i)) < 0, `${what}: keys out of order`);
    }
    return lists;
  }

  sections(): Uint8Array[] {
    return [
      this.keys,
      typedBytes(this.keyStarts),
      typedBytes(this.listStarts),
      typedBytes(this.positions),
    ];
  }

  /** The positions listed under a key; empty when there are none. */
  get(key: string): Int32Array {
    const wanted = utf8(key);
    let low = 0;
    let high = this.size - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const order = compareBytes(this.keyAt(middle), wanted);
      if (order === 0) return this.listAt(middle);
      if (order < 0) low = middle + 1;
      else high = middle - 1;
    }
    return new Int32Array(0);
  }

  keyAt(index: number): Uint8Array {
    return this.keys.subarray(this.keyStarts[index]!, this.keyStarts[index + 1]!);
  }

  listAt(index: number): Int32Array {
    return this.positions.subarray(this.listStarts[index]!, this.listStarts[index + 1]!);
  }

  /** Every key, in byte order, with its positions. */
  *entries(): Generator<[string, Int32Array]> {
    for (let i = 0; i < this.size; i++) yield [fromUtf8(this.keyAt(i)), this.listAt(i)];
  }
}
