/*
 * Fills the screen with the camera picture and turns the first detection, or a code typed when the
 * camera is unavailable, into one call of the opener's callback followed by a pop. The callback is
 * looked up through `AppNavigator` by the route's params and released when the screen unmounts.
 * Scanned and typed codes meet in `handOver` and share the `detected` ref, so one mounted screen
 * delivers at most one code. State drives what is drawn and the camera's props, while refs hold
 * what the handlers must know at once, without waiting for a render.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../components/primitives/AppText';
import { Icon, type IconName } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { AppNavigator } from '../../navigation/appNavigator';
import type { RootStackParamList } from '../../navigation/routes';
import { barcodeCamera } from '../../platform/barcodeCamera';
import type { BarcodeDetection, CameraProblem } from '../../platform/barcodeCamera/types';
import { CameraUnavailable } from './CameraUnavailable';
import { ScanLinePainter } from './ScanLinePainter';
import { ScannerOverlayPainter } from './ScannerOverlayPainter';
import { IconButton } from '../../components/primitives/IconButton';
import { useTexts } from '../../i18n';
import { radius, space, textSize } from '../../core/theme';

/**
 * The viewfinder is a square of this side. The corner marks lie inside the frame's border and get
 * 280 - 2 × 2 = 276, while the scan line is a sibling of the frame and gets the full 280.
 */
const viewfinder = 280;
const frameBorder = 2;

type Props = StackScreenProps<RootStackParamList, 'BarcodeScanner'>;

/** Reads one barcode, hands its text to whoever opened the scanner and closes. */
export function BarcodeScannerScreen({ navigation, route }: Props) {
  const { t } = useTexts();
  const insets = useSafeAreaInsets();
  // Goes false at the first detection and is not set back, so the camera stays stopped even when
  // that detection held no text.
  const [active, setActive] = useState(true);
  // Holds the torch setting asked for, not a reading from the device; the camera prop, the
  // button's label and its colours all follow it.
  const [isFlashOn, setFlashOn] = useState(false);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  // Null while the camera is usable. A problem replaces the viewfinder and the bottom panel with
  // the typed entry, but the top bar stays so that the screen can still be closed.
  const [unavailable, setUnavailable] = useState<CameraProblem | null>(null);
  // Detections already on their way when the camera stops still arrive; only the first counts.
  const detected = useRef(false);
  // Tells `handOver` whether this screen still has the focus. A code can arrive after the user has
  // pressed close, and popping then would be one pop too many.
  const focused = useRef(true);

  // `useFocusEffect` runs its effect again whenever it is given a new function, so the
  // `useCallback` with no dependencies keeps renders from switching the flag off and on.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );
  // Only the cleanup matters here: it releases the callback on unmount, or for the old params
  // should they change.
  useEffect(() => () => AppNavigator.releaseScanCallback(route.params), [route.params]);

  // The callback is called before the pop because leaving the screen releases it. If none is found
  // the code goes nowhere, but the screen still closes.
  const handOver = (code: string) => {
    AppNavigator.scanCallback(route.params)?.(code);
    if (focused.current) AppNavigator.pop(navigation);
  };
  const onDetect = ({ barcodes }: BarcodeDetection) => {
    // The flag is a ref because two reports can arrive before the next render; with state, the
    // second would still read the old value and deliver another code.
    if (detected.current) return;
    // Set before the code is examined, so a report without text counts as the one detection too.
    detected.current = true;
    setActive(false);
    // Only the first barcode of a report is considered. An empty list or a barcode without text
    // gives undefined, and then the screen stays open with nothing handed over.
    const code = barcodes[0]?.rawValue;
    if (code !== undefined) handOver(code);
  };
  // Uses the same flag as scanning, so confirming twice in a row, by key and by button, delivers
  // the code once.
  const onTypedCode = (code: string) => {
    if (detected.current) return;
    detected.current = true;
    handOver(code);
  };

  // Later siblings are drawn over earlier ones, so the camera comes first and the bars last. The
  // dimmed layer takes no touches, as it is there only to be seen.
  return (
    <View style={styles.screen}>
      <barcodeCamera.View
        style={StyleSheet.absoluteFill}
        active={active}
        facing={facing}
        torch={isFlashOn}
        onDetect={onDetect}
        onUnavailable={setUnavailable}
      />
      {unavailable === null ? (
        <View style={styles.dim} pointerEvents="none">
          <View style={styles.viewfinder}>
            <View style={styles.frame}>
              <ScannerOverlayPainter size={viewfinder - 2 * frameBorder} />
            </View>
            <ScanLinePainter size={viewfinder} />
          </View>
        </View>
      ) : (
        <CameraUnavailable
          reason={
            unavailable.kind === 'no-camera' || unavailable.message === ''
              ? t('scanner.noCamera')
              : t('scanner.cameraFailed', { reason: unavailable.message })
          }
          onCode={onTypedCode}
        />
      )}

      <LinearGradient
        colors={[withOpacity(AppColors.black, 0.8), 'transparent']}
        style={[styles.topBar, { paddingTop: insets.top + 12 }]}
      >
        <IconButton
          label={t('scanner.close')}
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={styles.close}
          icon="xmark"
          size={20}
          color={AppColors.white}
        />
        <LinearGradient
          colors={[AppColors.primary, AppColors.primaryDark]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.titlePill}
        >
          <Icon name="barcode" size={16} color={AppColors.white} />
          <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
            {t('scanner.title')}
          </AppText>
        </LinearGradient>
        <View style={styles.balance} />
      </LinearGradient>

      {unavailable === null && (
        <LinearGradient
          colors={['transparent', withOpacity(AppColors.black, 0.8)]}
          style={[styles.bottomPanel, { paddingBottom: insets.bottom + 24 }]}
        >
          <View style={styles.hint}>
            <Icon name="lightbulb" size={14} color={AppColors.warning} />
            <AppText style={styles.hintText}>{t('scanner.hint')}</AppText>
          </View>
          <View style={styles.buttons}>
            <RoundButton
              icon="bolt"
              label={isFlashOn ? t('scanner.torchOff') : t('scanner.torchOn')}
              lit={isFlashOn}
              onPress={() => setFlashOn((on) => !on)}
            />
            <RoundButton
              icon="camera-rotate"
              label={t('scanner.switchCamera')}
              lit={false}
              onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
            />
          </View>
        </LinearGradient>
      )}
    </View>
  );
}

/**
 * A round control for the bottom panel. It keeps no state: the caller decides `lit` and the label,
 * which serves both as the visible text and as the accessibility name.
 */
function RoundButton({
  icon,
  label,
  lit,
  onPress,
}: {
  icon: IconName;
  label: string;
  lit: boolean;
  onPress: () => void;
}) {
  const tint = lit ? AppColors.white : withOpacity(AppColors.white, 0.7);
  // `as const` keeps the dark pair a fixed two-colour tuple instead of letting it widen to an
  // array of any length.
  const fill = lit
    ? AppColors.quaternaryGradient
    : ([withOpacity(AppColors.black, 0.6), withOpacity(AppColors.black, 0.8)] as const);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.glow}
    >
      <LinearGradient colors={fill} style={styles.round}>
        <Icon name={icon} size={22} color={tint} />
        <AppText
          style={[styles.roundLabel, { color: tint }]}
          numberOfLines={1}
          maxFontSizeMultiplier={1.2}
        >
          {label}
        </AppText>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Some values depend on each other. `balance` is as wide as `close` (48), so the title pill sits
 * centred between them. `round` is a circle because its radius of 35 is half its side of 70. The
 * shadow belongs to the outer `glow`, since `round` hides its overflow and would clip a shadow of
 * its own on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(AppColors.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewfinder: { width: viewfinder, height: viewfinder },
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radius._4xl,
    borderWidth: frameBorder,
    borderColor: withOpacity(AppColors.primary, 0.8),
  },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space._3xl,
    paddingBottom: space._5xl,
  },
  close: {
    width: 48,
    height: 48,
    borderRadius: radius._5xl,
    backgroundColor: withOpacity(AppColors.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  titlePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space._3xl,
    paddingVertical: space.lg,
    borderRadius: radius._5xl,
    flexShrink: 1,
  },
  title: { color: AppColors.white, fontWeight: '700', fontSize: textSize.subtitle },
  balance: { width: 48 },
  bottomPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 48,
    alignItems: 'center',
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space._3xl,
    paddingVertical: space.lg,
    borderRadius: radius._5xl,
    backgroundColor: withOpacity(AppColors.black, 0.6),
    marginHorizontal: space._5xl,
  },
  hintText: {
    color: AppColors.white,
    fontSize: textSize.body,
    writingDirection: 'rtl',
    flexShrink: 1,
  },
  buttons: {
    marginTop: space._5xl,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  glow: {
    borderRadius: 35,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
  },
  round: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    gap: space._2xs,
    overflow: 'hidden',
  },
  roundLabel: { fontSize: textSize.caption, fontWeight: '600' },
});
