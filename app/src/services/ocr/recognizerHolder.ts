/**
 * Keeps one text recognizer while the scan screen is open, so the first scan does not pay for
 * starting it, and otherwise starts one per scan. A recognizer in use by a scan is closed only
 * when that scan ends, so leaving the screen mid-scan lets the scan finish.
 */
import {
  TextRecognizerLoadError,
  type TextRecognizer,
  type TextRecognizerFactory,
} from '../../platform/textRecognizer/types';

interface Held {
  readonly recognizer: TextRecognizer;
  users: number;
}

export class RecognizerHolder {
  private _held: Held | null = null;
  private _kept = false;

  constructor(
    private readonly _factory: TextRecognizerFactory,
    private readonly _onCloseError: (e: unknown) => void,
  ) {}

  /** Starts the recognizer now and keeps it until `release`; `onPreparing` as the factory's. */
  keep(onPreparing?: (fraction: number) => void): void {
    this._kept = true;
    this._held ??= { recognizer: this._factory.create(onPreparing), users: 0 };
  }

  /** Closes the kept recognizer once no scan is using it. */
  release(): void {
    this._kept = false;
    this._closeIfIdle();
  }

  /** Runs `work` on the kept recognizer, or on one started for it alone. */
  async use<T>(work: (recognizer: TextRecognizer) => Promise<T>): Promise<T> {
    const held = (this._held ??= { recognizer: this._factory.create(), users: 0 });
    held.users += 1;
    try {
      return await work(held.recognizer);
    } catch (e) {
      // A recognizer that could not load stays broken: the next scan starts a new one.
      if (e instanceof TextRecognizerLoadError && this._held === held) this._held = null;
      throw e;
    } finally {
      held.users -= 1;
      if (this._held !== held) {
        if (held.users === 0) this._close(held);
      } else this._closeIfIdle();
    }
  }

  private _closeIfIdle(): void {
    const held = this._held;
    if (held === null || this._kept || held.users > 0) return;
    this._held = null;
    this._close(held);
  }

  /** Not awaited: nothing waits for a recognizer to wind down. */
  private _close(held: Held): void {
    try {
      held.recognizer.close().catch(this._onCloseError);
    } catch (e) {
      this._onCloseError(e);
    }
  }
}
