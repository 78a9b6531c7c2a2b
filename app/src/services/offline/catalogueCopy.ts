import type { LocalAnswerSource } from '../../api/localAnswers';
import { debugLog } from '../../core/debugLog';
import { nextTask } from '../../core/nextTask';
import type { CatalogueFile, CatalogueMeta } from '../../platform/catalogueFile/types';
import type { Digest } from '../../platform/digest/types';
import type { Foreground } from '../../platform/foreground/types';
import { readBody } from './readBody';

/** Where the copy stands: none yet, the first one on its way, or one answering. */
export type CopyStatus =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'downloading';
      readonly meta: CatalogueMeta;
      readonly received: number;
      /** False where the platform's fetch gives the body only whole (React Native). */
      readonly progressKnown: boolean;
    }
  | { readonly kind: 'ready'; readonly meta: CatalogueMeta };

/** What one version check came to. */
export type CheckOutcome = 'current' | 'replaced' | 'failed';

export interface CatalogueCopyDeps {
  /** The drug-price service, with a trailing "/". */
  readonly baseUrl: string;
  readonly file: CatalogueFile;
  readonly digest: Digest;
  /** Decodes an image and makes its answers; rejects bytes that are not a whole image. */
  readonly loadAnswers: (bytes: Uint8Array) => Promise<LocalAnswerSource>;
  readonly fetchFn?: typeof fetch;
  /** How the image is fetched (off the page's thread on the web); `fetchFn` when not given. */
  readonly downloadFn?: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  /** Checks again each time the app comes back to the foreground. */
  readonly foreground?: Foreground;
  /** How often to check while the app is open; an hour by default. */
  readonly checkEveryMs?: number;
  /** How long the version question may take. */
  readonly versionTimeoutMs?: number;
  /** A download that has not moved for this long is given up. */
  readonly stallMs?: number;
}

const hour = 60 * 60 * 1000;

/** Why a download or a stored copy is not used. */
class CopyRefused extends Error {}

function readMeta(json: unknown): CatalogueMeta | null {
  if (json === null || typeof json !== 'object') return null;
  const { version, date, products, bytes, sha256 } = json as Record<string, unknown>;
  if (
    typeof version !== 'string' ||
    version === '' ||
    typeof date !== 'string' ||
    typeof products !== 'number' ||
    typeof bytes !== 'number' ||
    !Number.isSafeInteger(bytes) ||
    bytes <= 0 ||
    typeof sha256 !== 'string' ||
    !/^[0-9a-f]{64}$/.test(sha256)
  ) {
    return null;
  }
  return Object.freeze({ version, date, products, bytes, sha256 });
}

/**
 * Keeps the device's copy of the catalogue image: loads the stored one at start, asks the
 * service for its version at start, on return to the foreground and hourly, and downloads a
 * new version in the background. A download is used only once its length, its sha-256 and its
 * decoding all check out; until then, and whenever anything fails, the copy answering stays as
 * it was. A stored copy that fails those checks is deleted, and the service answers instead.
 */
export class CatalogueCopy {
  private current: CopyStatus = { kind: 'none' };
  private loaded: LocalAnswerSource | null = null;
  private readonly listeners = new Set<() => void>();
  private checking: Promise<CheckOutcome> | null = null;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: CatalogueCopyDeps) {}

  get status(): CopyStatus {
    return this.current;
  }

  /** The answers of the copy in use, or null while there is none. */
  get answers(): LocalAnswerSource | null {
    return this.loaded;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads the stored copy, checks the service's version, and keeps checking. Never throws. */
  async start(): Promise<void> {
    if (this.stops.length > 0) return;
    const timer = setInterval(() => this.checkQuietly(), this.deps.checkEveryMs ?? hour);
    this.stops.push(() => clearInterval(timer));
    if (this.deps.foreground) {
      this.stops.push(this.deps.foreground.subscribe(() => this.checkQuietly()));
    }
    await this.loadStored();
    await this.check();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** A check left to run on its own (a timer, the foreground); what fails is only logged. */
  private checkQuietly(): void {
    this.check().catch((e: unknown) => debugLog('catalogue check failed', e));
  }

  /** One version check, and the download it calls for; a check already running is shared. */
  check(): Promise<CheckOutcome> {
    this.checking ??= this.runCheck().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private setStatus(status: CopyStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }

  private async loadStored(): Promise<void> {
    let stored;
    try {
      stored = await this.deps.file.read();
    } catch (e) {
      debugLog('the stored catalogue could not be read', e);
      return;
    }
    if (!stored) return;
    try {
      this.use(await this.verified(stored.bytes, stored.meta), stored.meta);
    } catch (e) {
      debugLog('the stored catalogue is damaged; it is removed', e);
      await this.deps.file.remove().catch((err: unknown) => debugLog('removing it failed', err));
    }
  }

  private use(answers: LocalAnswerSource, meta: CatalogueMeta): void {
    this.loaded = answers;
    this.setStatus({ kind: 'ready', meta });
  }

  /** The answers of `bytes` when they are the image `meta` describes; throws otherwise. */
  private async verified(bytes: Uint8Array, meta: CatalogueMeta): Promise<LocalAnswerSource> {
    if (bytes.length !== meta.bytes) {
      throw new CopyRefused(`${bytes.length} bytes where ${meta.bytes} were announced`);
    }
    // Each step in a task of its own: the read or download that ended, the hash, the decoding.
    await nextTask();
    const hash = await this.deps.digest.sha256(bytes);
    if (hash !== meta.sha256) throw new CopyRefused(`sha-256 ${hash}, not ${meta.sha256}`);
    await nextTask();
    return this.deps.loadAnswers(bytes);
  }

  private async runCheck(): Promise<CheckOutcome> {
    const meta = await this.askVersion();
    if (!meta) return 'failed';
    if (this.current.kind === 'ready' && this.current.meta.sha256 === meta.sha256) {
      return 'current';
    }
    const before = this.current;
    try {
      const bytes = await this.download(meta, before.kind !== 'ready');
      const answers = await this.verified(bytes, meta);
      try {
        await this.deps.file.write(bytes, meta);
      } catch (e) {
        // The verified copy still answers while the app is open.
        debugLog('the catalogue copy could not be stored', e);
      }
      this.use(answers, meta);
      return 'replaced';
    } catch (e) {
      debugLog(`catalogue ${meta.version} not taken`, e);
      if (this.current !== before) this.setStatus(before);
      return 'failed';
    }
  }

  private async askVersion(): Promise<CatalogueMeta | null> {
    const fetchFn = this.deps.fetchFn ?? fetch;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.versionTimeoutMs ?? 20_000);
    try {
      const res = await fetchFn(`${this.deps.baseUrl}catalogue/version`, {
        signal: controller.signal,
        cache: 'no-cache',
      });
      if (!res.ok) return null;
      return readMeta(await res.json());
    } catch (e) {
      debugLog('catalogue version: no answer', e);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The image body, read as it streams where the platform allows, so progress is known. */
  private async download(meta: CatalogueMeta, showProgress: boolean): Promise<Uint8Array> {
    const fetchFn = this.deps.downloadFn ?? this.deps.fetchFn ?? fetch;
    const controller = new AbortController();
    const stallMs = this.deps.stallMs ?? 30_000;
    let stall = setTimeout(() => controller.abort(), stallMs);
    const moved = () => {
      clearTimeout(stall);
      stall = setTimeout(() => controller.abort(), stallMs);
    };
    try {
      // The digest in the address: a database rebuilt from scratch may repeat a version number,
      // and its image, sent as immutable, must not come from a cache that holds the old one.
      const res = await fetchFn(
        `${this.deps.baseUrl}catalogue/${encodeURIComponent(meta.version)}?sha256=${meta.sha256}`,
        { signal: controller.signal },
      );
      if (!res.ok) throw new CopyRefused(`the image answered ${res.status}`);
      if (!res.body) {
        if (showProgress) {
          this.setStatus({ kind: 'downloading', meta, received: 0, progressKnown: false });
        }
        return new Uint8Array(await res.arrayBuffer());
      }
      if (showProgress) {
        this.setStatus({ kind: 'downloading', meta, received: 0, progressKnown: true });
      }
      return await readBody(
        res.body,
        meta.bytes,
        (received) => {
          moved();
          if (showProgress) {
            this.setStatus({ kind: 'downloading', meta, received, progressKnown: true });
          }
        },
        () => new CopyRefused(`more than the ${meta.bytes} bytes announced`),
      );
    } finally {
      clearTimeout(stall);
    }
  }
}
