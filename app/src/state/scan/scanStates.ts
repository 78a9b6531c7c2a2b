/** Nothing done yet: show the pick step. */
export class ScanInitial {
  readonly kind = 'initial';
}

/** The user started over: show the pick step. */
export class ScanPickStep {
  readonly kind = 'pickStep';
}

/** A scan of `imagePath` is running: show the scanning step. */
export class ScanLoading {
  readonly kind = 'loading';
}

/** `drugs` holds the results for `imagePath`: show the results step. */
export class ScanSuccess {
  readonly kind = 'success';
}

/** The scan failed: show the pick step and the message in the in-app notification. */
export class ScanFailure {
  readonly kind = 'failure';
  constructor(readonly message: string) {}
}

export type ScanState = ScanInitial | ScanPickStep | ScanLoading | ScanSuccess | ScanFailure;
