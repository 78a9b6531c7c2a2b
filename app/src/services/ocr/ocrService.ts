/**
 * The prescription-scan service: gets a photo and keeps a copy in the app's documents, runs the
 * text recognizer over it, matches the blocks against the drug-price service and remembers the
 * recent scans. The photo itself never leaves the device; only candidate phrases are sent.
 */
import { debugLog as devLog } from '../../core/debugLog';
import type { Product } from '../../models/product';
import type { DocumentFiles } from '../../platform/files/types';
import type { ImagePicker, PickedImage } from '../../platform/imagePicker/types';
import {
  TextRecognizerLoadError,
  type TextRecognizerFactory,
} from '../../platform/textRecognizer/types';
import {
  DrugMatcher,
  type DrugMatches,
  type DrugSearch,
  type QueryCache,
  type TextBlock,
  type UnmatchedLine,
} from './drugMatching';
import { t } from '../../i18n/i18n';
import { recognizedBlocks } from './readingMerge';
import { RecognizerHolder } from './recognizerHolder';
import { brandWord } from './packChoice';

/** One finished scan; `imagePath` identifies it. */
export interface RecentScan {
  readonly imagePath: string;
  readonly products: readonly Product[];
  /** Packs wanted per product id; a product not in it counts once. */
  readonly quantities: ReadonlyMap<number, number>;
  /** Lines with candidates that named no drug found, as recognised. */
  readonly unmatched: readonly UnmatchedLine[];
  readonly scannedAt: Date;
}

/** Where recent scans outlive the app: the app's database. */
export interface RecentScanStore {
  /** Newest first. */
  load(): Promise<readonly RecentScan[]>;
  /** Stores the scan in place of the one of the same photo, keeping only the `keep` newest. */
  save(scan: RecentScan, keep: number): Promise<void>;
}

const noQuantities: ReadonlyMap<number, number> = new Map();

export class OCRSuccess {
  readonly kind = 'success';
  constructor(
    readonly products: readonly Product[],
    readonly unmatched: readonly UnmatchedLine[] = [],
  ) {}
}

export class OCRFailure {
  readonly kind = 'failure';
  constructor(readonly message: string) {}
}

export type OCRResult = OCRSuccess | OCRFailure;

export const scansFolder = 'rx_scans';

/** A recognizer that never answers must not leave the scan screen waiting for ever. */
const defaultRecognitionTimeoutMs = 120_000;

export interface OCRServiceDeps {
  readonly api: DrugSearch;
  readonly recognizer: TextRecognizerFactory;
  readonly picker: ImagePicker;
  readonly files: DocumentFiles;
  readonly now?: () => Date;
  readonly recognitionTimeoutMs?: number;
  readonly debugLog?: (...parts: unknown[]) => void;
  /** Without one, recent scans last as long as the service. */
  readonly recentScans?: RecentScanStore;
}

/** The picked name's extension, dot included; none when no "." follows its first character. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot) : '';
}

function failureText(e: unknown): string {
  // The engine's own text ("Uncaught NetworkError: …") tells a user nothing.
  if (e instanceof TextRecognizerLoadError) return t('errors.recognizerUnavailable');
  return e instanceof Error ? e.message : String(e);
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

export class OCRService {
  private readonly _maxRecentScans = 20;
  /** Answers per phrase; kept for the life of the service so repeated scans ask less. */
  private readonly _queryCache: QueryCache = new Map();
  private _recentScans: RecentScan[] = [];

  private readonly _matcher: DrugMatcher;
  private readonly _recognizers: RecognizerHolder;
  private readonly _now: () => Date;
  private readonly _log: (...parts: unknown[]) => void;
  /** Writes to the store, one after another, so the last change of a scan is the one kept. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: OCRServiceDeps) {
    this._now = deps.now ?? (() => new Date());
    this._log = deps.debugLog ?? devLog;
    this._matcher = new DrugMatcher({
      api: deps.api,
      queryCache: this._queryCache,
      debugLog: this._log,
    });
    this._recognizers = new RecognizerHolder(deps.recognizer, (e) =>
      this._log('OCRService.scanImage close error', e),
    );
  }

  /**
   * Starts the text recognizer ahead of the first scan and keeps it until `releaseRecognizer`;
   * `onPreparing` hears how much of its files have arrived, where it fetches them first.
   */
  keepRecognizer(onPreparing?: (fraction: number) => void): void {
    this._recognizers.keep(onPreparing);
  }

  /** Lets the kept recognizer go; a scan still using it keeps it until the scan ends. */
  releaseRecognizer(): void {
    this._recognizers.release();
  }

  /**
   * Brings back the scans stored by earlier runs, behind any made since this service started.
   * A store that cannot be read leaves the list as it is.
   */
  async loadRecentScans(): Promise<void> {
    const store = this.deps.recentScans;
    if (!store) return;
    let stored: readonly RecentScan[];
    try {
      stored = await store.load();
    } catch (e) {
      this._log('OCRService.loadRecentScans error', e);
      return;
    }
    const made = new Set(this._recentScans.map((scan) => scan.imagePath));
    this._recentScans = [
      ...this._recentScans,
      ...stored.filter((scan) => !made.has(scan.imagePath)),
    ].slice(0, this._maxRecentScans);
  }

  /**
   * The other packs of the product's brand, as the search answers its brand word; none when the
   * search fails.
   */
  async otherPacks(product: Product): Promise<readonly Product[]> {
    const brand = brandWord(product);
    if (brand === '') return [];
    let answer = this._queryCache.get(brand);
    if (answer === undefined) {
      const result = await this.deps.api.fetchApiDrugs(brand);
      if (result.kind !== 'ok') return [];
      answer = result.products;
      if (answer.length > 0) this._queryCache.set(brand, answer);
    }
    return answer.filter((p) => p.id !== product.id && brandWord(p) === brand);
  }

  /** Newest first; a copy taken now, unaffected by later scans. */
  get recentScans(): readonly RecentScan[] {
    return Object.freeze([...this._recentScans]);
  }

  /** The stored copy's full path, or null when the user picked nothing. Failures reach the caller. */
  async pickImage(fromCamera: boolean): Promise<string | null> {
    const picked = await this.deps.picker.pick(fromCamera);
    if (picked === null) return null;
    return this._copyToDocuments(picked);
  }

  /** Never rejects: every failure of recognition or matching comes back as an OCRFailure. */
  async scanImage(imagePath: string): Promise<OCRResult> {
    try {
      const text = await this._recognizers.use((recognizer) =>
        withTimeout(
          recognizer.recognize(imagePath),
          this.deps.recognitionTimeoutMs ?? defaultRecognitionTimeoutMs,
          'Text recognition',
        ),
      );
      const { products, unmatched } = await this._matchBlocks(recognizedBlocks(text));
      this._pushRecentScan({
        imagePath,
        products,
        quantities: noQuantities,
        unmatched,
        scannedAt: this._now(),
      });
      return new OCRSuccess(products, unmatched);
    } catch (e) {
      this._log('OCRService.scanImage error', e, e instanceof Error ? e.stack : undefined);
      return new OCRFailure(t('errors.scanFailed', { reason: failureText(e) }));
    }
  }

  private _matchBlocks(blocks: readonly TextBlock[]): Promise<DrugMatches> {
    return this._matcher.matchBlocks(blocks);
  }

  /**
   * Replaces the products of the scan of `imagePath` (and their quantities, when given), keeping
   * its place, time and lines.
   */
  patchRecentScan(
    products: readonly Product[],
    imagePath: string,
    quantities?: ReadonlyMap<number, number>,
  ): void {
    const i = this._recentScans.findIndex((scan) => scan.imagePath === imagePath);
    const old = this._recentScans[i];
    if (old === undefined) return;
    const patched = { ...old, products: [...products], quantities: quantities ?? old.quantities };
    this._recentScans[i] = patched;
    this._store(patched);
  }

  private _store(scan: RecentScan): void {
    const store = this.deps.recentScans;
    if (!store) return;
    this._writes = this._writes
      .then(() => store.save(scan, this._maxRecentScans))
      .catch((e: unknown) => this._log('OCRService: storing a recent scan failed', e));
  }

  /** Resolves once every change so far has been written (or failed to be). */
  whenStored(): Promise<void> {
    return this._writes;
  }

  private async _copyToDocuments(file: PickedImage): Promise<string> {
    const name = `${this._now().getTime()}${fileExtension(file.fileName)}`;
    return this.deps.files.copyToDocuments(file.uri, scansFolder, name);
  }

  private _pushRecentScan(scan: RecentScan): void {
    this._recentScans = this._recentScans.filter((old) => old.imagePath !== scan.imagePath);
    this._recentScans.unshift(scan);
    if (this._recentScans.length > this._maxRecentScans) this._recentScans.pop();
    this._store(scan);
  }
}
