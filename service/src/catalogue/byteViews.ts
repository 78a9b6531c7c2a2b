/** The bytes of a typed array, without copying. */
export function typedBytes(array: Float64Array | Int32Array): Buffer {
  return Buffer.from(array.buffer, array.byteOffset, array.byteLength);
}

/** Bytes viewed as 32-bit integers; the bytes must start at a multiple of 4. */
export function int32s(bytes: Buffer): Int32Array {
  return new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
}

/** Bytes viewed as 64-bit floats; the bytes must start at a multiple of 8. */
export function float64s(bytes: Buffer): Float64Array {
  return new Float64Array(bytes.buffer, bytes.byteOffset, bytes.length / 8);
}
