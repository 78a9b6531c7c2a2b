import type { Product } from '../../models/product';
import type { UnmatchedLine } from '../../services/ocr/drugMatching';
import type { RecentScan } from '../../services/ocr/ocrService';

/** What the scan screen draws in every step; each list is frozen. */
export interface ScanShown {
  /** The photo on screen: the one being read, shown with its results, or that failed. */
  readonly imagePath: string | null;
  readonly drugs: readonly Product[];
  /** Packs wanted per drug id; a drug not in it counts once. */
  readonly quantities: ReadonlyMap<number, number>;
  /** The other packs offered for one drug's card, while the user chooses. */
  readonly packs: PackOptions | null;
  /** The lines of the shown scan that named no drug; the user decides what to do with them. */
  readonly unmatched: readonly UnmatchedLine[];
  /** Newest first, as recorded when the state was published. */
  readonly recentScans: readonly RecentScan[];
}

/** The packs "Change pack" offers for the drug `forId`; null while they are looked up. */
export interface PackOptions {
  readonly forId: number;
  readonly options: readonly Product[] | null;
}

/** Nothing done yet: show the pick step. */
export interface ScanInitial extends ScanShown {
  readonly kind: 'initial';
}

/** The user started over: show the pick step. */
export interface ScanPickStep extends ScanShown {
  readonly kind: 'pickStep';
}

/** A scan of `imagePath` is running: show the scanning step. */
export interface ScanLoading extends ScanShown {
  readonly kind: 'loading';
}

/** `drugs` holds the results for `imagePath`: show the results step. */
export interface ScanSuccess extends ScanShown {
  readonly kind: 'success';
}

/** The scan of `imagePath` failed: show the pick step and the message in the in-app notification. */
export interface ScanFailure extends ScanShown {
  readonly kind: 'failure';
  readonly message: string;
}

export type ScanState = ScanInitial | ScanPickStep | ScanLoading | ScanSuccess | ScanFailure;

/** Only the shown fields, so a state passed in as `shown` brings neither its kind nor its message. */
const fields = ({
  imagePath,
  drugs,
  quantities,
  packs,
  unmatched,
  recentScans,
}: ScanShown): ScanShown => ({ imagePath, drugs, quantities, packs, unmatched, recentScans });

// Each state is frozen as it is made, so nothing can change one once it is published.
export const ScanInitial = (shown: ScanShown): ScanInitial =>
  Object.freeze({ kind: 'initial', ...fields(shown) });

export const ScanPickStep = (shown: ScanShown): ScanPickStep =>
  Object.freeze({ kind: 'pickStep', ...fields(shown) });

export const ScanLoading = (shown: ScanShown): ScanLoading =>
  Object.freeze({ kind: 'loading', ...fields(shown) });

export const ScanSuccess = (shown: ScanShown): ScanSuccess =>
  Object.freeze({ kind: 'success', ...fields(shown) });

export const ScanFailure = (shown: ScanShown, message: string): ScanFailure =>
  Object.freeze({ kind: 'failure', ...fields(shown), message });

/** The same kind of state (and message) showing other fields. */
export function sameKindShowing(state: ScanState, shown: ScanShown): ScanState {
  switch (state.kind) {
    case 'initial':
      return ScanInitial(shown);
    case 'pickStep':
      return ScanPickStep(shown);
    case 'loading':
      return ScanLoading(shown);
    case 'success':
      return ScanSuccess(shown);
    case 'failure':
      return ScanFailure(shown, state.message);
  }
}
