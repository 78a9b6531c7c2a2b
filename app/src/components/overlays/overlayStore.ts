import { browserBack } from '../../platform/browserBack';

/** A tiny store behind the app's static `show` calls; its host component draws the entries. */
export class OverlayStore<Entry> {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly releases = new Map<Entry, () => void>();

  /** `closesOnBack`: the browser's back removes the newest entry instead of leaving the screen. */
  constructor(private readonly options: { closesOnBack?: boolean } = {}) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  add(entry: Entry): void {
    this.entries = [...this.entries, entry];
    if (this.options.closesOnBack) {
      this.releases.set(
        entry,
        browserBack.overlayOpened(() => this.remove(entry)),
      );
    }
    this.notify();
  }

  /** Removes the entry if it is still there; a second removal does nothing. */
  remove(entry: Entry): boolean {
    if (!this.entries.includes(entry)) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.releases.get(entry)?.();
    this.releases.delete(entry);
    this.notify();
    return true;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
