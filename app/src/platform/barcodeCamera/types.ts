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

export interface BarcodeCameraProps {
  /** False stops the picture and the detections; true (re)starts them. */
  readonly active: boolean;
  readonly facing: 'back' | 'front';
  /** Honoured only while the camera runs and has a torch. */
  readonly torch: boolean;
  readonly onDetect: (detection: BarcodeDetection) => void;
  /** The camera cannot start (none, refused permission, a failure); `reason` says which. */
  readonly onUnavailable: (reason: string) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The live camera picture with a barcode reader for every format, anywhere in the field of view.
 * It asks for the camera permission itself, once; without one it reports itself unavailable.
 */
export interface BarcodeCameraFacility {
  readonly View: ComponentType<BarcodeCameraProps>;
}
