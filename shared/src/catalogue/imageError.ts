import type { Steps } from './slices';

/** Bytes that are not a whole, well-formed catalogue image. */
export class CatalogueImageError extends Error {
  constructor(message: string) {
    super(`not a whole catalogue image: ${message}`);
    this.name = 'CatalogueImageError';
  }
}

/** Refuses unless `holds`; every offset an image reads is checked this way before it is used. */
export function check(holds: boolean, message: string): asserts holds {
  if (!holds) throw new CatalogueImageError(message);
}

/** Whether offsets start at 0, never go down, and end at `end`; in steps of `checksPerStep`. */
export function* checkingStarts(starts: ArrayLike<number>, end: number, what: string): Steps<void> {
  check(starts.length >= 1 && starts[0] === 0, `${what} do not start at 0`);
  for (let i = 1; i < starts.length; i++) {
    if (i % checksPerStep === 0) yield;
    check(starts[i]! >= starts[i - 1]!, `${what} go backwards`);
  }
  check(starts[starts.length - 1] === end, `${what} do not end with their section`);
}

/** Checks of one offset each between two yields: a few microseconds of work. */
export const checksPerStep = 512;
