import { Cubit } from '../../core/cubit';
import { debugLog } from '../../core/debugLog';
import type { Product } from '../../models/product';
import { clampQuantity, quantityIn } from '../../models/quantity';
import type { UnmatchedLine } from '../../services/ocr/drugMatching';
import type { OCRService, RecentScan } from '../../services/ocr/ocrService';
import {
  ScanFailure,
  ScanInitial,
  ScanLoading,
  ScanPickStep,
  ScanSuccess,
  sameKindShowing,
  type PackOptions,
  type ScanShown,
  type ScanState,
} from './scanStates';
import { RecognizerReadiness } from './recognizerReadiness';

/** What the holder uses of the scan service. */
export type ScanService = Pick<
  OCRService,
  | 'pickImage'
  | 'scanImage'
  | 'patchRecentScan'
  | 'recentScans'
  | 'keepRecognizer'
  | 'releaseRecognizer'
  | 'loadRecentScans'
  | 'otherPacks'
>;

const frozen = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);
const none: readonly never[] = Object.freeze([]);
const noQuantities: ReadonlyMap<number, number> = new Map();

/** What a step shows besides the recent scans, which always come from the service. */
type Shown = Omit<ScanShown, 'recentScans'>;

const nothingShown: Shown = {
  imagePath: null,
  drugs: none,
  quantities: noQuantities,
  packs: null,
  unmatched: none,
};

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
    super(ScanInitial({ ...nothingShown, recentScans: service.recentScans }));
    this.#service = service;
    this.#loadStoredScans().catch((e: unknown) => debugLog('ScanCubit: stored scans', e));
  }

  /** Scans kept by earlier runs join the list as soon as they are read. */
  async #loadStoredScans(): Promise<void> {
    await this.#service.loadRecentScans();
    const next = this.#shown(this.state);
    if (next.recentScans !== this.state.recentScans) {
      this.emit(sameKindShowing(this.state, next));
    }
  }

  /** The recognizer's files still on their way, for the capture button to wait on. */
  readonly readiness = new RecognizerReadiness();

  /** The scan screen opened: have the recognizer ready for its first scan. */
  openScanner(): void {
    this.#service.keepRecognizer((fraction) => this.readiness.report(fraction));
  }

  /** The scan screen went: its recognizer goes too, once no scan uses it. */
  closeScanner(): void {
    this.#service.releaseRecognizer();
  }

  goToPickStep(): void {
    this.#ticket += 1;
    this.emit(ScanPickStep(this.#shown(nothingShown)));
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
    this.emit(ScanLoading(this.#shown({ ...nothingShown, imagePath: path })));
    await this.#runScan(path);
  }

  async #runScan(path: string): Promise<void> {
    const ticket = this.#ticket;
    const result = await this.#service.scanImage(path);
    if (ticket !== this.#ticket) return;
    if (result.kind === 'success') {
      this.emit(
        ScanSuccess(
          this.#shown({
            ...nothingShown,
            imagePath: path,
            drugs: result.products,
            unmatched: result.unmatched,
          }),
        ),
      );
    } else {
      this.emit(ScanFailure(this.#shown({ ...nothingShown, imagePath: path }), result.message));
    }
  }

  /** Shows a recent scan again; nothing is recognised or looked up. */
  loadRecent(scan: RecentScan): void {
    this.#ticket += 1;
    this.emit(
      ScanSuccess(
        this.#shown({
          imagePath: scan.imagePath,
          drugs: scan.products,
          quantities: scan.quantities,
          packs: null,
          unmatched: scan.unmatched,
        }),
      ),
    );
  }

  /** Drops the drug from the results and from the recent scan of the same photo. */
  removeDrug(product: Product): void {
    const { drugs, quantities } = this.state;
    const rest = new Map(quantities);
    rest.delete(product.id);
    this.#changeResults(
      drugs.filter((drug) => drug.id !== product.id),
      rest,
    );
  }

  /** How many packs of a found drug are wanted, kept from 1 to 20. */
  setQuantity(product: Product, quantity: number): void {
    const { drugs, quantities } = this.state;
    const wanted = clampQuantity(quantity);
    if (!drugs.some((d) => d.id === product.id)) return;
    if (quantityIn(quantities, product.id) === wanted) return;
    this.#changeResults(drugs, new Map(quantities).set(product.id, wanted));
  }

  /**
   * Offers the other packs of a found drug's brand; those already in the results are not offered
   * again. Not awaited by the screen.
   */
  async showPacks(product: Product): Promise<void> {
    const ticket = this.#ticket;
    this.#changeShown({ packs: { forId: product.id, options: null } });
    let found: readonly Product[];
    try {
      found = await this.#service.otherPacks(product);
    } catch (e) {
      debugLog('ScanCubit.showPacks error', e);
      found = none;
    }
    // Only while the user still waits for these packs, on the same results.
    if (ticket !== this.#ticket || this.state.packs?.forId !== product.id) return;
    const shown = new Set(this.state.drugs.map((d) => d.id));
    this.#changeShown({
      packs: { forId: product.id, options: frozen(found.filter((p) => !shown.has(p.id))) },
    });
  }

  hidePacks(): void {
    if (this.state.packs !== null) this.#changeShown({ packs: null });
  }

  /** Puts `pack` in the place of `drug`, with the same quantity and match score. */
  changePack(drug: Product, pack: Product): void {
    const { drugs, quantities } = this.state;
    if (!drugs.some((d) => d.id === drug.id) || drugs.some((d) => d.id === pack.id)) return;
    const swapped = pack.with({ score: drug.score });
    const next = new Map(quantities);
    next.delete(drug.id);
    next.set(pack.id, quantityIn(quantities, drug.id));
    this.#changeResults(
      drugs.map((d) => (d.id === drug.id ? swapped : d)),
      next,
    );
  }

  /** The pack a line's "Did you mean …?" names joins the results, once. */
  addSuggestion(line: UnmatchedLine): void {
    const { drugs, quantities } = this.state;
    const pack = line.suggestion;
    if (pack === undefined || drugs.some((d) => d.id === pack.id)) return;
    this.#changeResults([...drugs, pack], quantities);
  }

  /** New results for the photo on screen, in its recent scan too; any pack choice closes. */
  #changeResults(drugs: readonly Product[], quantities: ReadonlyMap<number, number>): void {
    const { imagePath } = this.state;
    if (imagePath !== null) this.#service.patchRecentScan(drugs, imagePath, quantities);
    this.emit(ScanSuccess(this.#shown({ ...this.state, drugs, quantities, packs: null })));
  }

  #changeShown(changes: { packs: PackOptions | null }): void {
    this.emit(sameKindShowing(this.state, this.#shown({ ...this.state, ...changes })));
  }

  /**
   * What the next state shows, with the recent scans as the service has them now. The lists of
   * the state on screen are passed on as they are when unchanged, so a part that draws one of them
   * can tell by identity that it need not draw again.
   */
  #shown({ imagePath, drugs, quantities, packs, unmatched }: Shown): ScanShown {
    const current = this.state;
    const recent = this.#service.recentScans;
    const sameRecent =
      recent.length === current.recentScans.length &&
      recent.every((scan, i) => scan === current.recentScans[i]);
    return {
      imagePath,
      drugs: drugs === current.drugs || drugs === none ? drugs : frozen(drugs),
      quantities,
      packs,
      unmatched:
        unmatched === current.unmatched || unmatched === none ? unmatched : frozen(unmatched),
      recentScans: sameRecent ? current.recentScans : frozen(recent),
    };
  }
}
