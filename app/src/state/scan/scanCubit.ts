import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import type { Product } from '../../models/product';
import type { UnmatchedLine } from '../../services/ocr/drugMatching';
import type { OCRService, RecentScan } from '../../services/ocr/ocrService';
import {
  ScanFailure,
  ScanInitial,
  ScanLoading,
  ScanPickStep,
  ScanSuccess,
  type ScanState,
} from './scanStates';

/** What the holder uses of the scan service. */
export type ScanService = Pick<
  OCRService,
  | 'pickImage'
  | 'scanImage'
  | 'patchRecentScan'
  | 'recentScans'
  | 'keepRecognizer'
  | 'releaseRecognizer'
>;

const frozen = (products: readonly Product[]): readonly Product[] => Object.freeze([...products]);

/**
 * The prescription-scan flow: the photo on screen, the drugs matched in it, and a state published
 * after every step.
 *
 * Scans are never cancelled. Each change of the photo on screen takes a new ticket, and a scan
 * publishes its outcome only while its photo is still the one on screen: after "Scan Another", a
 * newer photo or a reopened recent scan, a late result is dropped here (its recent scan is still
 * recorded by the service).
 */
export class ScanCubit extends Cubit<ScanState> {
  imagePath: string | null = null;
  drugs: readonly Product[] = frozen([]);
  /** The lines of the shown scan that named no drug; the user decides what to do with them. */
  unmatched: readonly UnmatchedLine[] = Object.freeze([]);

  private _ticket = 0;

  constructor(private readonly _service: ScanService) {
    super(new ScanInitial());
  }

  get recentScans(): readonly RecentScan[] {
    return this._service.recentScans;
  }

  /** The scan screen opened: have the recognizer ready for its first scan. */
  openScanner(): void {
    this._service.keepRecognizer();
  }

  /** The scan screen went: its recognizer goes too, once no scan uses it. */
  closeScanner(): void {
    this._service.releaseRecognizer();
  }

  goToPickStep(): void {
    this._show(null, []);
    this.emit(new ScanPickStep());
  }

  /** Not awaited by the screen; a failing picker or copy leaves everything as it was. */
  async pickImage(fromCamera: boolean): Promise<void> {
    let path: string | null;
    try {
      path = await this._service.pickImage(fromCamera);
    } catch (e) {
      debugLog('ScanCubit.pickImage error', e);
      return;
    }
    if (path === null) return;
    this._show(path, []);
    this.emit(new ScanLoading());
    await this._runScan(path);
  }

  async _runScan(path: string): Promise<void> {
    const ticket = this._ticket;
    const result = await this._service.scanImage(path);
    if (ticket !== this._ticket) return;
    if (result.kind === 'success') {
      this.drugs = frozen(result.products);
      this.unmatched = Object.freeze([...result.unmatched]);
      this.emit(new ScanSuccess());
    } else {
      this.emit(new ScanFailure(result.message));
    }
  }

  /** Shows a recent scan again; nothing is recognised or looked up. */
  loadRecent(scan: RecentScan): void {
    this._show(scan.imagePath, scan.products, scan.unmatched);
    this.emit(new ScanSuccess());
  }

  /** Drops the drug from the results and from the recent scan of the same photo. */
  removeDrug(product: Product): void {
    const kept = this.drugs.filter((drug) => drug.id !== product.id);
    this.drugs = frozen(kept);
    if (this.imagePath !== null) this._service.patchRecentScan(kept, this.imagePath);
    this.emit(new ScanSuccess());
  }

  private _show(
    imagePath: string | null,
    drugs: readonly Product[],
    unmatched: readonly UnmatchedLine[] = [],
  ): void {
    this._ticket += 1;
    this.imagePath = imagePath;
    this.drugs = frozen(drugs);
    this.unmatched = Object.freeze([...unmatched]);
  }
}
