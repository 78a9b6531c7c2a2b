/**
 * The prescription-scan service: gets a photo and keeps a copy in the app's documents, runs the
 * text recognizer over it, matches the blocks against the drug-price service and remembers the
 * recent scans. The photo itself never leaves the device; only candidate phrases are sent.
 */
import { debugLog as devLog } from '../../core/debugLog';
import type { Product } from '../../models/product';
import type { DocumentFiles } from '../../platform/files/types';
import type { ImagePicker, PickedImage } from '../../platform/imagePicker/types';
import type { TextRecognizer, TextRecognizerFactory } from '../../platform/textRecognizer/types';
import {
  DrugMatcher,
  type DrugSearch,
  type QueryCache,
  type SearchAnswerReader,
  type TextBlock,
} from './drugMatching';
import { t } from '../../i18n/i18n';

/** One finished scan; `imagePath` identifies it. */
export interface RecentScan {
  readonly imagePath: string;
  readonly products: readonly Product[];
  readonly scannedAt: Date;
}

export class OCRSuccess {
  readonly kind = 'success';
  constructor(readonly products: readonly Product[]) {}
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
  readonly readProducts: SearchAnswerReader;
  readonly recognizer: TextRecognizerFactory;
  readonly picker: ImagePicker;
  readonly files: DocumentFiles;
  readonly now?: () => Date;
  readonly recognitionTimeoutMs?: number;
  readonly debugLog?: (...parts: unknown[]) => void;
}

/** The picked name's extension, dot included; none when no "." follows its first character. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot) : '';
}

function failureText(e: unknown): string {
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
  readonly _maxRecentScans = 10;
  /** Answers per phrase; kept for the life of the service so repeated scans ask less. */
  readonly _queryCache: QueryCache = new Map();
  private _recentScans: RecentScan[] = [];

  private readonly _matcher: DrugMatcher;
  private readonly _now: () => Date;
  private readonly _log: (...parts: unknown[]) => void;

  constructor(private readonly deps: OCRServiceDeps) {
    this._now = deps.now ?? (() => new Date());
    this._log = deps.debugLog ?? devLog;
    this._matcher = new DrugMatcher({
      api: deps.api,
      readProducts: deps.readProducts,
      queryCache: this._queryCache,
      debugLog: this._log,
    });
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
    let recognizer: TextRecognizer | null = null;
    try {
      recognizer = this.deps.recognizer.create();
      const text = await withTimeout(
        recognizer.recognize(imagePath),
        this.deps.recognitionTimeoutMs ?? defaultRecognitionTimeoutMs,
        'Text recognition',
      );
      const products = await this._matchDrugs(text.blocks);
      this._pushRecentScan({ imagePath, products, scannedAt: this._now() });
      return new OCRSuccess(products);
    } catch (e) {
      this._log('OCRService.scanImage error', e, e instanceof Error ? e.stack : undefined);
      return new OCRFailure(t('errors.scanFailed', { reason: failureText(e) }));
    } finally {
      if (recognizer !== null) this._closeInBackground(recognizer);
    }
  }

  /** Not awaited: the result must not wait for the recognizer to wind down. */
  private _closeInBackground(recognizer: TextRecognizer): void {
    const logFailure = (e: unknown) => this._log('OCRService.scanImage close error', e);
    try {
      recognizer.close().catch(logFailure);
    } catch (e) {
      logFailure(e);
    }
  }

  _matchDrugs(blocks: readonly TextBlock[]): Promise<Product[]> {
    return this._matcher._matchDrugs(blocks);
  }

  /** Replaces the products of the scan of `imagePath`, keeping its place and time. */
  patchRecentScan(products: readonly Product[], imagePath: string): void {
    const i = this._recentScans.findIndex((scan) => scan.imagePath === imagePath);
    const old = this._recentScans[i];
    if (old === undefined) return;
    this._recentScans[i] = { imagePath, products: [...products], scannedAt: old.scannedAt };
  }

  async _copyToDocuments(file: PickedImage): Promise<string> {
    const name = `${this._now().getTime()}${fileExtension(file.fileName)}`;
    return this.deps.files.copyToDocuments(file.uri, scansFolder, name);
  }

  _pushRecentScan(scan: RecentScan): void {
    this._recentScans.unshift(scan);
    if (this._recentScans.length > this._maxRecentScans) this._recentScans.pop();
  }
}
