import type { BarcodeType } from 'expo-camera';
import { Asset } from 'expo-asset';
import { debugLog } from '../../core/debugLog';
import { createScannerCamera } from './ScannerCamera';
import type { BarcodeCameraFacility } from './types';

// Chromium on Linux has no BarcodeDetector; the polyfill otherwise fetches zxing's reader from a
// CDN and then fails without a word. Ours is bundled and served from our own origin.
const readerWasm = require('zxing-wasm/reader/zxing_reader.wasm') as number;

// Only sets the override; the module itself is fetched at the first detection. Through the same
// `import()` expo-camera's web scanner loads the polyfill with (and later: this call comes
// first), so the polyfill is one chunk of its own; imported here directly, the modules both
// share would be hoisted into the common chunk every page loads at start.
import('barcode-detector')
  .then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? Asset.fromModule(readerWasm).uri : prefix + path,
      },
    }),
  )
  // Without this chunk expo-camera's scanner cannot load the polyfill either.
  .catch((e: unknown) => debugLog('the barcode reader could not be prepared', e));

// The web scanner stays off without a format list, so "every format" is spelled out.
const everyFormat: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

export const barcodeCamera = {
  View: createScannerCamera({ barcodeTypes: everyFormat }),
} satisfies BarcodeCameraFacility;
