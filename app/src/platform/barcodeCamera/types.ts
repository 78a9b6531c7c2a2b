import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code the camera read; `rawValue` is absent when the code carried no text. */
export interface DetectedBarcode {
  readonly rawValue?: string;
}

/** One report of the scanner: the codes it saw in a frame. */
export interface BarcodeDetection {
  readonly barcodes: readonly DetectedBarcode[];
}

/** Why there is no camera picture: `message` is the platform's own, when it gave one. */
export type CameraProblem =
  { readonly kind: 'no-camera' } | { readonly kind: 'failed'; readonly message: string };

export interface BarcodeCameraProps {
  /** False stops the picture and the detections; true (re)starts them. */
  readonly active: boolean;
  readonly facing: 'back' | 'front';
  /** Honoured only while the camera runs and has a torch. */
  readonly torch: boolean;
  readonly onDetect: (detection: BarcodeDetection) => void;
  /** The camera cannot start: there is none, its permission was refused, or it failed. */
  readonly onUnavailable: (problem: CameraProblem) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The live camera picture with a barcode reader for every format, anywhere in the field of view.
 * It asks for the camera permission itself, once; without one it reports itself unavailable.
 */
export interface BarcodeCameraFacility {
  readonly View: ComponentType<BarcodeCameraProps>;
}
