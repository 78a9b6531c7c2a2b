/** Where the device keeps what picture lookups learnt: one string per entry. */
export interface PictureMemoryStore {
  load(): readonly string[];
  save(entries: readonly string[]): Promise<void>;
}

export interface PictureMemoryOptions {
  readonly store?: PictureMemoryStore;
  readonly now?: () => number;
  /** Runs `task` after `ms`; tests pass a clock they fire by hand. */
  readonly setTimer?: (task: () => void, ms: number) => void;
}

export const rememberOnDeviceMs = 7 * 24 * 3600_000;
/** A failed lookup says nothing about the drug; ask again after this long. */
export const retryFailedAfterMs = 10 * 60_000;
/** Entries kept on the device, newest first. */
export const maxStoredEntries = 3000;
// Many answers arrive together; the device store is written once for them.
const saveDelayMs = 1000;

interface Known {
  /** The picture address, or "" for a drug the search has no picture of. */
  readonly image: string;
  readonly at: number;
}

/**
 * What picture lookups found for each drug name: kept for the app's life, and on the device for a
 * week so that the next start does not ask again. Failures are kept a short while, in memory only.
 */
export class PictureMemory {
  private readonly known = new Map<string, Known>();
  private readonly failedAt = new Map<string, number>();
  private readonly now: () => number;
  private readonly setTimer: (task: () => void, ms: number) => void;
  private savePending = false;

  constructor(private readonly options: PictureMemoryOptions = {}) {
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? ((task, ms) => void setTimeout(task, ms));
    const oldest = this.now() - rememberOnDeviceMs;
    for (const entry of options.store?.load() ?? []) {
      const read = readEntry(entry);
      if (read && read.known.at >= oldest) this.known.set(read.name, read.known);
    }
  }

  /** The picture for `name`, "" when it has none, or undefined when it is to be looked up. */
  recall(name: string): string | undefined {
    const known = this.known.get(name);
    if (known) return known.image;
    const failed = this.failedAt.get(name);
    if (failed !== undefined && this.now() - failed < retryFailedAfterMs) return '';
    return undefined;
  }

  /** An answer of the search: a picture address, or "" for none. */
  remember(name: string, image: string): void {
    this.failedAt.delete(name);
    // Re-inserted so that the map's order stays oldest first.
    this.known.delete(name);
    this.known.set(name, { image, at: this.now() });
    this.scheduleSave();
  }

  rememberFailure(name: string): void {
    this.failedAt.set(name, this.now());
  }

  private scheduleSave(): void {
    const store = this.options.store;
    if (!store || this.savePending) return;
    this.savePending = true;
    this.setTimer(() => {
      this.savePending = false;
      const oldest = this.now() - rememberOnDeviceMs;
      const entries: string[] = [];
      for (const [name, known] of this.known) {
        if (known.at >= oldest) entries.push(JSON.stringify([name, known.image, known.at]));
      }
      store.save(entries.slice(-maxStoredEntries)).catch(() => {
        // Not kept on the device this time; the app still remembers it while it runs.
      });
    }, saveDelayMs);
  }
}

function readEntry(entry: string): { name: string; known: Known } | null {
  try {
    const value: unknown = JSON.parse(entry);
    if (!Array.isArray(value)) return null;
    const [name, image, at] = value as unknown[];
    if (typeof name !== 'string' || typeof image !== 'string' || typeof at !== 'number') {
      return null;
    }
    return { name, known: { image, at } };
  } catch {
    return null;
  }
}
