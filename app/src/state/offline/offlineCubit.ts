import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import type { Network } from '../../platform/network/types';
import type { CatalogueCopy } from '../../services/offline/catalogueCopy';

export interface OfflineState {
  /** No copy yet; the first copy on its way; a copy answering. */
  readonly kind: 'none' | 'downloading' | 'ready';
  /** How much of the first copy has arrived, 0 to 100 (0 while it cannot be told). */
  readonly percent: number;
  /** The catalogue version of the copy answering, or the one on its way. */
  readonly version: string | null;
  /** ISO 8601 import date-time of that catalogue. */
  readonly date: string | null;
  readonly online: boolean;
}

export interface OfflineCubitDeps {
  readonly copy: Pick<CatalogueCopy, 'status' | 'subscribe' | 'start' | 'check'>;
  readonly network: Network;
}

const initial: OfflineState = Object.freeze({
  kind: 'none',
  percent: 0,
  version: null,
  date: null,
  online: true,
});

/** The catalogue copy and the connection, as the screens tell the user of them. */
export class OfflineCubit extends Cubit<OfflineState> {
  private started = false;

  constructor(private readonly deps: OfflineCubitDeps) {
    super(initial);
    deps.copy.subscribe(() => this.publish({}));
  }

  /** Starts keeping the copy and watching the connection; returns at once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.network.subscribe((online) => {
      this.publish({ online });
      // Back online: the check that failed meanwhile is made now rather than in an hour.
      if (online) {
        this.deps.copy.check().catch((e: unknown) => debugLog('catalogue check failed', e));
      }
    });
    this.deps.network.isOnline().then(
      (online) => this.publish({ online }),
      (e: unknown) => debugLog('network state unknown', e),
    );
    this.deps.copy.start().catch((e: unknown) => debugLog('keeping the catalogue copy failed', e));
  }

  /** Asks the service for its catalogue version now; a newer one replaces the copy. */
  async check(): Promise<void> {
    if (this.started) await this.deps.copy.check();
  }

  private publish(changes: Partial<Pick<OfflineState, 'online'>>): void {
    const status = this.deps.copy.status;
    const meta = status.kind === 'none' ? null : status.meta;
    const percent =
      status.kind === 'ready'
        ? 100
        : status.kind === 'downloading' && status.progressKnown
          ? Math.floor((status.received * 100) / status.meta.bytes)
          : 0;
    const next: OfflineState = {
      kind: status.kind,
      percent,
      version: meta?.version ?? null,
      date: meta?.date ?? null,
      online: changes.online ?? this.state.online,
    };
    const now = this.state;
    if (
      next.kind === now.kind &&
      next.percent === now.percent &&
      next.version === now.version &&
      next.date === now.date &&
      next.online === now.online
    ) {
      return;
    }
    this.emit(Object.freeze(next));
  }
}
