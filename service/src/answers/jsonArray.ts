const comma = 0x2c;

/** A JSON array of answer JSON texts, as bytes, between `head` and `tail`. */
export function jsonArray(items: readonly Buffer[], head = '[', tail = ']'): Buffer {
  let size = head.length + tail.length + Math.max(0, items.length - 1);
  for (const item of items) size += item.length;
  const out = Buffer.allocUnsafe(size);
  let at = out.write(head, 0, 'latin1');
  items.forEach((item, i) => {
    if (i > 0) out[at++] = comma;
    at += item.copy(out, at);
  });
  out.write(tail, at, 'latin1');
  return out;
}
