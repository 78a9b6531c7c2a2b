import { Cubit } from '../../core/cubit';

/**
 * How far the text recognizer's files have arrived, in whole percent, while they are on their
 * way; null once it is ready (or was ready at once). Capture waits while it is a number.
 */
export class RecognizerReadiness extends Cubit<number | null> {
  constructor() {
    super(null);
  }

  /** A share from 0 to 1 as the recognizer reports it; 1 means ready. */
  report(fraction: number): void {
    const next = fraction >= 1 ? null : Math.floor(Math.max(0, fraction) * 100);
    if (next !== this.state) this.emit(next);
  }
}
