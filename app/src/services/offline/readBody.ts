import { nextTask } from '../../core/nextTask';

/**
 * Bytes read at most per step where the body can be read into a buffer of ours: a browser
 * hands the default reader pieces of up to 2 MiB, each copied on the page's thread at once.
 */
const pieceBytes = 256 * 1024;

/**
 * Time spent on pieces before the next is read in a task of its own: a browser that has many
 * pieces at hand (a quick link) would otherwise hand them all over in one task.
 */
const sliceMs = 4;

/** Waits for the next task once `sliceMs` have passed since the last wait. */
function slicer(): () => Promise<void> {
  let sliceStart = Date.now();
  return async () => {
    if (Date.now() - sliceStart <= sliceMs) return;
    await nextTask();
    sliceStart = Date.now();
  };
}

/**
 * A response body of `size` bytes (fewer when it ends early), read as it streams into one
 * buffer. `moved` hears each piece with the bytes so far; a body longer than `size` is
 * cancelled and `tooLong()` thrown.
 */
export async function readBody(
  body: ReadableStream<Uint8Array>,
  size: number,
  moved: (received: number) => void,
  tooLong: () => Error,
): Promise<Uint8Array> {
  const byob = byobReader(body);
  if (byob === null) return readByPieces(body.getReader(), size, moved, tooLong);
  // Each read hands the buffer back as a new one (the old is detached): it is kept from there.
  let buffer = new ArrayBuffer(size);
  let received = 0;
  const slice = slicer();
  for (;;) {
    if (received === size) {
      const { done } = await byob.read(new Uint8Array(1));
      if (done) break;
      await byob.cancel().catch(() => undefined);
      throw tooLong();
    }
    const room = Math.min(pieceBytes, size - received);
    const { done, value } = await byob.read(new Uint8Array(buffer, received, room));
    if (value !== undefined) buffer = value.buffer as ArrayBuffer;
    if (done || value === undefined) break;
    received += value.length;
    moved(received);
    await slice();
  }
  return new Uint8Array(buffer, 0, received);
}

function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream here (React Native's fetch, older engines).
    return null;
  }
}

async function readByPieces(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  size: number,
  moved: (received: number) => void,
  tooLong: () => Error,
): Promise<Uint8Array> {
  const bytes = new Uint8Array(size);
  let received = 0;
  const slice = slicer();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received + value.length > size) {
      await reader.cancel().catch(() => undefined);
      throw tooLong();
    }
    bytes.set(value, received);
    received += value.length;
    moved(received);
    await slice();
  }
  return received === size ? bytes : bytes.subarray(0, received);
}
