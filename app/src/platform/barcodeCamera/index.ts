import { createScannerCamera } from './ScannerCamera';
import type { BarcodeCameraFacility } from './types';

// No format list: the native readers then take every format they know.
export const barcodeCamera = {
  View: createScannerCamera({}),
} satisfies BarcodeCameraFacility;
