import type { PriceHistoryResult } from '../../api/drugsApi';
import { Cubit } from '../../core/cubit';
import type { PriceStep } from '../../models/priceHistory';

export interface PriceHistoryApi {
  fetchPriceHistory(id: number): Promise<PriceHistoryResult>;
}

/**
 * One product's history as the details screen shows it: loading, the steps, `unreachable` when
 * the service could not be asked (offline, no answer in time), or `failed` otherwise.
 */
export type PriceHistoryEntry =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'ready';
      readonly steps: readonly PriceStep[];
      /** When the answer came (ms since 1970): the last price holds until then. */
      readonly asOf: number;
    }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'failed' };

export interface PriceHistoryState {
  readonly byId: ReadonlyMap<number, PriceHistoryEntry>;
}

const loading: PriceHistoryEntry = Object.freeze({ kind: 'loading' });

/**
 * The price histories of the products opened, each asked once per session: a history changes
 * only with an import, at most a few times a day. A failed request is asked again on the next
 * opening, or when the connection comes back.
 */
export class PriceHistoryCubit extends Cubit<PriceHistoryState> {
  constructor(
    private readonly api: () => PriceHistoryApi,
    /** Whether the device is online: offline, the service is not even asked. */
    private readonly online: () => boolean = () => true,
    private readonly now: () => number = Date.now,
  ) {
    super(Object.freeze({ byId: new Map() }));
  }

  /** A history that came without asking (with the page the app opened on). */
  known(id: number, steps: readonly PriceStep[]): void {
    this.set(id, Object.freeze({ kind: 'ready', steps, asOf: this.now() }));
  }

  async load(id: number): Promise<void> {
    const known = this.state.byId.get(id);
    if (known?.kind === 'loading' || known?.kind === 'ready') return;
    if (!this.online()) {
      this.set(id, Object.freeze({ kind: 'unreachable' }));
      return;
    }
    this.set(id, loading);
    const answer = await this.api().fetchPriceHistory(id);
    if (answer.kind === 'ok')
      this.set(id, Object.freeze({ kind: 'ready', steps: answer.steps, asOf: this.now() }));
    else if (answer.kind === 'offline' || answer.kind === 'timeout') {
      this.set(id, Object.freeze({ kind: 'unreachable' }));
    } else this.set(id, Object.freeze({ kind: 'failed' }));
  }

  private set(id: number, entry: PriceHistoryEntry): void {
    this.emit(Object.freeze({ byId: new Map(this.state.byId).set(id, entry) }));
  }
}
