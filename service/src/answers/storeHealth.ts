import type { CatalogueImage } from '@kelvara/shared';
import type { CatalogueStore } from '../catalogue/storeContract';

export interface StoreHealthOptions {
  /** Told once per fault, when it starts, and once when the store is sound again. */
  readonly log: (message: string, error?: unknown) => void;
  /** The image answers come from meanwhile, to rebuild a damaged index from. */
  readonly image: () => CatalogueImage;
  /** Pause between checks while the store is at fault. */
  readonly retryMs: number;
}

/**
 * Whether the store may be asked during a request. A store call that fails marks the store at
 * fault (logged once): until a check of it passes, answers come from the snapshot alone and
 * readiness fails with the reason. The check runs off the request path, again every `retryMs`;
 * an index it finds damaged is rebuilt from the snapshot, once per fault.
 */
export class StoreHealth {
  private fault: string | null = null;
  private recovering: Promise<void> | null = null;
  private stopped = false;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly store: CatalogueStore,
    private readonly options: StoreHealthOptions,
  ) {}

  /** Why the store is not used, or null when it is. */
  get problem(): string | null {
    return this.fault;
  }

  /** A store call failed: the store is at fault until a check passes. */
  failed(error: unknown): void {
    if (this.stopped) return;
    if (this.fault === null) {
      this.fault = `the catalogue store failed (${(error as Error)?.message ?? String(error)})`;
      this.options.log(`${this.fault}; answering from the snapshot`, error);
    }
    this.recovering ??= this.recover().finally(() => (this.recovering = null));
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }

  private async recover(): Promise<void> {
    let repairTried = false;
    while (!this.stopped) {
      const problem = await this.store.checkHealth().catch((e: Error) => e.message);
      if (this.stopped) return;
      if (problem === null) {
        this.fault = null;
        this.options.log('the catalogue store is sound again');
        return;
      }
      if (this.fault !== problem) this.options.log(`catalogue store check: ${problem}`);
      this.fault = problem;
      if (!repairTried && /damaged/.test(problem)) {
        repairTried = true;
        const repaired = await this.store.repair(this.options.image()).catch((e: unknown) => {
          this.options.log('rebuilding the damaged index failed', e);
          return false;
        });
        if (repaired) {
          this.options.log('rebuilt the damaged index from the snapshot');
          continue;
        }
      }
      await new Promise<void>((resolve) => {
        this.timer = setTimeout(resolve, this.options.retryMs);
        this.timer.unref();
      });
    }
  }
}
