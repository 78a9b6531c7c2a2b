/*
 * Fills the wait while a scan runs with two endless animations: a line sweeping over the photo and
 * a turning icon in the status row. They are decoration and do not measure progress; the only
 * thing read from the scan holder is the photo's path. Each animation owns its value, starts when
 * its component mounts and stops when it unmounts, which happens once the screen moves to another
 * step.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppText } from '../../components/primitives/AppText';
import { Icon } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { useHolder } from '../../core/useHolder';
import type { ScanCubit } from '../../state/scan/scanCubit';
import { StoredImage } from './StoredImage';
import { useTexts } from '../../i18n';
import { radius, space, textSize } from '../../core/theme';

/**
 * Used for both the overlay's style and the count of horizontal grid lines, so the grid keeps
 * covering the box if the height changes.
 */
const overlayHeight = 240;
/**
 * Must stay below the overlay height: the line is 2 high, so at 220 its lower edge is at 222,
 * inside the 240 box.
 */
const scanTravel = 220;
const gridStep = 24;
/**
 * The native driver is used on devices but not on the web. It can animate transforms but not
 * layout properties, so the sweep uses translateY and the icon uses rotate; animating top instead
 * would fail with it.
 */
const useNativeDriver = Platform.OS !== 'web';
/** The symmetric ease-in-out curve: running it backwards retraces the way there. */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The photo under the animated scanner while recognition and matching run. */
export function ScanningStep({ scan }: { scan: ScanCubit }) {
  // The path may be null, which the image component accepts, so the animation can run without a
  // photo.
  const imagePath = useHolder(scan, (state) => state.imagePath);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <ScanningOverlay imagePath={imagePath} />
      <StatusRow />
    </ScrollView>
  );
}

/**
 * Layers the photo, a dark shade with the grid, the moving line, the corner brackets and the
 * caption. Later children are painted above earlier ones, so their order matters.
 */
function ScanningOverlay({ imagePath }: { imagePath: string | null }) {
  const { t } = useTexts();
  // Unknown until the first layout, so the grid begins with a single vertical line at the left
  // edge and fills in once the width is measured.
  const [width, setWidth] = useState(0);
  // Created through a state initialiser so that one animated value lasts as long as the component;
  // a new one on each render would cut the running loop off from the view.
  const [ctrl] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // One sweep takes 2 seconds, so a full trip down and back takes 4.
    const there = { toValue: 1, duration: 2000, easing: easeInOut, useNativeDriver };
    // Differs from the way down only in its target, so duration and curve remain the same both
    // ways.
    const back = { ...there, toValue: 0 };
    const loop = Animated.loop(
      Animated.sequence([Animated.timing(ctrl, there), Animated.timing(ctrl, back)]),
    );
    loop.start();
    // The loop has no end of its own and would go on running after unmount without this.
    return () => loop.stop();
  }, [ctrl]);

  const scanLineY = useMemo(
    () => ctrl.interpolate({ inputRange: [0, 1], outputRange: [0, scanTravel] }),
    [ctrl],
  );

  return (
    <View
      style={styles.overlay}
      testID="scanning-overlay"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <StoredImage path={imagePath} style={styles.photo} alt={t('ocr.prescriptionPhoto')} />
      <View style={styles.shade}>
        <Grid width={width} />
      </View>
      <Animated.View style={[styles.scanLine, { transform: [{ translateY: scanLineY }] }]}>
        <LinearGradient
          colors={[
            'transparent',
            withOpacity(AppColors.primary, 0.8),
            AppColors.white,
            withOpacity(AppColors.primary, 0.8),
            'transparent',
          ]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Corner style={styles.topLeft} />
      <Corner style={styles.topRight} flipX />
      <Corner style={styles.bottomLeft} flipY />
      <Corner style={styles.bottomRight} flipX flipY />
      <View style={styles.caption}>
        <AppText style={styles.captionText}>{t('ocr.engineScanning')}</AppText>
      </View>
    </View>
  );
}

/** Faint lines every 24 units across the shaded layer, from its top-left corner. */
function Grid({ width }: { width: number }) {
  // The extra one accounts for the line at 0. A width of 100 gives floor(4.17) + 1 = 5 lines, at
  // 0, 24, 48, 72 and 96.
  const xs = Array.from({ length: Math.floor(width / gridStep) + 1 }, (_, i) => i * gridStep);
  // Here 240 / 24 + 1 gives 11 lines. The last one, at 240, falls just past the bottom edge and is
  // clipped by the overlay.
  const ys = Array.from(
    { length: Math.floor(overlayHeight / gridStep) + 1 },
    (_, i) => i * gridStep,
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {xs.map((x) => (
        <View key={`x${x}`} style={[styles.gridLine, styles.vertical, { left: x }]} />
      ))}
      {ys.map((y) => (
        <View key={`y${y}`} style={[styles.gridLine, styles.horizontal, { top: y }]} />
      ))}
    </View>
  );
}

/** A top-left L bracket; the flags mirror it into the other corners. */
function Corner({
  style,
  flipX = false,
  flipY = false,
}: {
  /**
   * Sets the position only. The transform comes later in the style array, so one given here would
   * be overridden.
   */
  style: object;
  flipX?: boolean;
  flipY?: boolean;
}) {
  // A scale of -1 mirrors the box about its own centre, so the bracket turns round without leaving
  // its place. The path starts at 1.25, half the stroke width of 2.5, so the outer edge of the
  // stroke just touches the box and is not cut off.
  return (
    <View
      pointerEvents="none"
      style={[
        styles.corner,
        style,
        { transform: [{ scaleX: flipX ? -1 : 1 }, { scaleY: flipY ? -1 : 1 }] },
      ]}
    >
      <Svg width={20} height={20}>
        <Path
          d="M1.25 20 V1.25 H20"
          stroke={AppColors.primary}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

/** The status line with the sync icon turning once a second at constant speed. */
function StatusRow() {
  const { t } = useTexts();
  const [ctrl] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round starts again from 0. As 0 and 360 degrees look the same and the speed is
    // constant, the restart does not show.
    const loop = Animated.loop(
      Animated.timing(ctrl, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [ctrl]);
  // Turns the value into an angle: 0.25 gives 90 degrees.
  const rotate = useMemo(
    () => ctrl.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [ctrl],
  );
  return (
    <View style={styles.status}>
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Icon name="arrows-rotate" size={16} color={AppColors.primary} />
      </Animated.View>
      <AppText style={styles.statusText}>{t('ocr.crossReferencing')}</AppText>
    </View>
  );
}

/**
 * iOS has no font called monospace, so a fixed-width family is named for it there.
 */
const monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * The overlay's hidden overflow rounds the photo's corners and trims grid lines that reach its
 * edge. Each corner style sets two offsets of 16, and the flips given to the brackets must match
 * them.
 */
const styles = StyleSheet.create({
  // Bounded by the screen, so the web page scrolls inside it rather than being clipped.
  scroll: { flex: 1 },
  content: { padding: space._3xl, gap: space._3xl },
  overlay: {
    height: overlayHeight,
    borderRadius: radius._2xl,
    overflow: 'hidden',
    backgroundColor: AppColors.textPrimary,
  },
  photo: { ...StyleSheet.absoluteFill },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.black, 0.55) },
  gridLine: { position: 'absolute', backgroundColor: withOpacity(AppColors.white, 0.06) },
  vertical: { top: 0, bottom: 0, width: 0.5 },
  horizontal: { left: 0, right: 0, height: 0.5 },
  scanLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  corner: { position: 'absolute', width: 20, height: 20 },
  topLeft: { top: 16, left: 16 },
  topRight: { top: 16, right: 16 },
  bottomLeft: { bottom: 16, left: 16 },
  bottomRight: { bottom: 16, right: 16 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: space.md,
    alignItems: 'center',
    backgroundColor: withOpacity(AppColors.black, 0.75),
  },
  captionText: {
    fontFamily: monospace,
    fontSize: textSize.small,
    letterSpacing: 1.2,
    color: AppColors.amber,
  },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingHorizontal: space._3xl,
    paddingVertical: space._2xl,
    borderRadius: radius._2xl,
    backgroundColor: AppColors.textPrimary,
  },
  statusText: { flex: 1, fontSize: textSize.label, color: AppColors.placeholder },
});
