import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BarcodeCameraProps } from './types';
import { AppColors } from '../../core/appColors';

interface Settings {
  /** Formats to read; absent means the facility's own default, every format. */
  readonly barcodeTypes?: BarcodeType[];
}

/** expo-camera's CameraView behind the app's contract; the variants differ only in settings. */
export function createScannerCamera({ barcodeTypes }: Settings) {
  return function ScannerCamera({
    active,
    facing,
    torch,
    onDetect,
    onUnavailable,
    style,
  }: BarcodeCameraProps) {
    const [permission, requestPermission] = useCameraPermissions();
    const [asked, setAsked] = useState(false);
    const camera = useRef<CameraView>(null);
    const latest = useRef({ onDetect, onUnavailable });
    useEffect(() => {
      latest.current = { onDetect, onUnavailable };
    });
    useEffect(() => {
      if (!permission || permission.granted || asked) return;
      setAsked(true);
      const unavailable = () => latest.current.onUnavailable({ kind: 'no-camera' });
      if (!permission.canAskAgain) {
        unavailable();
        return;
      }
      // Browsers always say they may ask again: ask once and take that answer as final.
      requestPermission().then((answer) => {
        if (!answer.granted) unavailable();
      }, unavailable);
    }, [permission, asked, requestPermission]);
    useEffect(() => {
      if (!active) camera.current?.pausePreview().catch(() => {});
    }, [active]);

    if (!permission?.granted) return <View style={[styles.fill, style]} />;
    return (
      <CameraView
        ref={camera}
        style={[styles.fill, style]}
        facing={facing}
        enableTorch={torch}
        active={active}
        barcodeScannerSettings={barcodeTypes ? { barcodeTypes } : undefined}
        // The scanner keeps the first handler it is given; a stable one reads the latest props,
        // and undefined (while stopped) is what really stops it.
        onBarcodeScanned={active ? handleScan : undefined}
        onMountError={(e) =>
          latest.current.onUnavailable({ kind: 'failed', message: String(e.message ?? '') })
        }
      />
    );

    function handleScan(result: { data?: string | null }) {
      const rawValue = typeof result.data === 'string' ? result.data : undefined;
      latest.current.onDetect({ barcodes: [{ rawValue }] });
    }
  };
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: AppColors.black } });
