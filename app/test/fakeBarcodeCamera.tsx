import { View } from 'react-native';
import type {
  BarcodeCameraFacility,
  BarcodeCameraProps,
  BarcodeDetection,
} from '../src/platform/barcodeCamera/types';

/**
 * Stands in for the camera in tests: it records what the screen asked of it and lets a test
 * report detections as the scanner would. Installed with
 * `jest.mock('…/platform/barcodeCamera', () => require('…/test/fakeBarcodeCamera').fakeAdapter)`.
 */
function createFakeBarcodeCamera() {
  let props: BarcodeCameraProps | null = null;
  const facility: BarcodeCameraFacility = {
    View(p: BarcodeCameraProps) {
      props = p;
      return <View testID="barcode-camera" />;
    },
  };
  return {
    facility,
    /** The props of the last render. */
    get props(): BarcodeCameraProps {
      if (!props) throw new Error('the camera has not been shown');
      return props;
    },
    /** One report; the screen's handler is the one from the last render, as with the real one. */
    detect(detection: BarcodeDetection): void {
      this.props.onDetect(detection);
    },
  };
}

export const fakeBarcodeCamera = createFakeBarcodeCamera();

/** The adapter module's shape, for `jest.mock`. */
export const fakeAdapter = { barcodeCamera: fakeBarcodeCamera.facility };
