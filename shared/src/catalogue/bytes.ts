/**
 * Byte helpers that run alike in Node, browsers and Hermes: plain Uint8Arrays, with UTF-8
 * through TextEncoder/TextDecoder where the engine has them and a small codec where it does not.
 * Numbers in typed arrays are little-endian, as on every machine and phone the image is read on.
 */

const nativeEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
const nativeDecoder = typeof TextDecoder === 'function' ? new TextDecoder() : null;

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder makes it. */
export function utf8(text: string): Uint8Array {
  if (nativeEncoder !== null) return nativeEncoder.encode(text);
  const out: number[] = [];
  for (const char of text) {
    let c = char.codePointAt(0)!;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
  }
  return Uint8Array.from(out);
}

/** The text of UTF-8 bytes (the image only holds valid UTF-8, which it was written from). */
export function fromUtf8(bytes: Uint8Array): string {
  if (nativeDecoder !== null) return nativeDecoder.decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    const extra = b < 0x80 ? 0 : b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : 1;
    let c = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) c = (c << 6) | ((bytes[i + k] ?? 0) & 0x3f);
    out += String.fromCodePoint(c);
    i += extra + 1;
  }
  return out;
}

/** Bytes as a string of one character per byte (code units 0–255): offsets stay byte offsets. */
export function byteString(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Argument lists are bounded; 32 KiB per call stays well inside every engine's limit.
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) parts.push(charsOf(bytes, at, at + step));
  return parts.join('');
}

/** `byteString` in steps of 8 KiB (well under a millisecond each on a phone). */
export function* byteStringSteps(bytes: Uint8Array): Generator<void, string, void> {
  const parts: string[] = [];
  const step = 0x2000;
  for (let at = 0; at < bytes.length; at += step) {
    yield;
    parts.push(charsOf(bytes, at, at + step));
  }
  return parts.join('');
}

const charsOf = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode.apply(null, bytes.subarray(from, to) as unknown as number[]);

/** Byte order of two byte strings: negative, zero or positive. */
export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a[i]! - b[i]!;
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The bytes of a typed array, without copying. */
export function typedBytes(array: Float64Array | Int32Array): Uint8Array {
  return new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
}

/** Bytes viewed as 32-bit integers, copied first when they do not start at a multiple of 4. */
export function int32s(bytes: Uint8Array): Int32Array {
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  return new Int32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2);
}

/** Bytes viewed as 64-bit floats, copied first when they do not start at a multiple of 8. */
export function float64s(bytes: Uint8Array): Float64Array {
  const aligned = bytes.byteOffset % 8 === 0 ? bytes : bytes.slice();
  return new Float64Array(aligned.buffer, aligned.byteOffset, aligned.length >> 3);
}

const comma = 0x2c;

/** A JSON array of answer JSON texts, as bytes, between `head` and `tail` (ASCII). */
export function jsonArray(items: readonly Uint8Array[], head = '[', tail = ']'): Uint8Array {
  let size = head.length + tail.length + Math.max(0, items.length - 1);
  for (const item of items) size += item.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (let i = 0; i < head.length; i++) out[at++] = head.charCodeAt(i);
  items.forEach((item, i) => {
    if (i > 0) out[at++] = comma;
    out.set(item, at);
    at += item.length;
  });
  for (let i = 0; i < tail.length; i++) out[at++] = tail.charCodeAt(i);
  return out;
}
