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
  type ScanShown,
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

const frozen = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);
const none: readonly never[] = Object.freeze([]);

/**
 * The prescription-scan flow: the photo on screen, the drugs matched in it, and a state published
 * after every step, carrying all that the screen draws.
 *
 * Scans are never cancelled. Each change of the photo on screen takes a new ticket, and a scan
 * publishes its outcome only while its photo is still the one on screen: after "Scan Another", a
 * newer photo or a reopened recent scan, a late result is dropped here (its recent scan is still
 * recorded by the service, and shows from the next state on).
 */
export class ScanCubit extends Cubit<ScanState> {
  readonly #service: ScanService;
  #ticket = 0;

  constructor(service: ScanService) {
    super(
      ScanInitial({
        imagePath: null,
        drugs: none,
        unmatched: none,
        recentScans: service.recentScans,
      }),
    );
    this.#service = service;
  }

  /** The scan screen opened: have the recognizer ready for its first scan. */
  openScanner(): void {
    this.#service.keepRecognizer();
  }

  /** The scan screen went: its recognizer goes too, once no scan uses it. */
  closeScanner(): void {
    this.#service.releaseRecognizer();
  }

  goToPickStep(): void {
    this.#ticket += 1;
    this.emit(ScanPickStep(this.#shown(null, none, none)));
  }

  /** Not awaited by the screen; a failing picker or copy leaves everything as it was. */
  async pickImage(fromCamera: boolean): Promise<void> {
    let path: string | null;
    try {
      path = await this.#service.pickImage(fromCamera);
    } catch (e) {
      debugLog('ScanCubit.pickImage error', e);
      return;
    }
    if (path === null) return;
    this.#ticket += 1;
    this.emit(ScanLoading(this.#shown(path, none, none)));
    await this.#runScan(path);
  }

  async #runScan(path: string): Promise<void> {
    const ticket = this.#ticket;
    const result = await this.#service.scanImage(path);
    if (ticket !== this.#ticket) return;
    if (result.kind === 'success') {
      this.emit(ScanSuccess(this.#shown(path, result.products, result.unmatched)));
    } else {
      this.emit(ScanFailure(this.#shown(path, none, none), result.message));
    }
  }

  /** Shows a recent scan again; nothing is recognised or looked up. */
  loadRecent(scan: RecentScan): void {
    this.#ticket += 1;
    this.emit(ScanSuccess(this.#shown(scan.imagePath, scan.products, scan.unmatched)));
  }

  /** Drops the drug from the results and from the recent scan of the same photo. */
  removeDrug(product: Product): void {
    const { imagePath, drugs, unmatched } = this.state;
    const kept = drugs.filter((drug) => drug.id !== product.id);
    if (imagePath !== null) this.#service.patchRecentScan(kept, imagePath);
    this.emit(ScanSuccess(this.#shown(imagePath, kept, unmatched)));
  }

  /**
   * What the next state shows, with the recent scans as the service has them now. The lists of
   * the state on screen are passed on as they are when unchanged, so a part that draws one of them
   * can tell by identity that it need not draw again.
   */
  #shown(
    imagePath: string | null,
    drugs: readonly Product[],
    unmatched: readonly UnmatchedLine[],
  ): ScanShown {
    const current = this.state;
    const recent = this.#service.recentScans;
    const sameRecent =
      recent.length === current.recentScans.length &&
      recent.every((scan, i) => scan === current.recentScans[i]);
    return {
      imagePath,
      drugs: drugs === current.drugs || drugs === none ? drugs : frozen(drugs),
      unmatched:
        unmatched === current.unmatched || unmatched === none ? unmatched : frozen(unmatched),
      recentScans: sameRecent ? current.recentScans : frozen(recent),
    };
  }
}
