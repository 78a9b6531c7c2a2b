import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue } from 'react-native';
import { cardShape } from './cardShape';
import { useTexts } from '../../i18n';
import { AppColors, withOpacity } from '../../core/appColors';

const cycleMs = 4500;
const base = [AppColors.skeletonBase, AppColors.skeletonHighlight, AppColors.skeletonBase] as const;
const band = [
  withOpacity(AppColors.white, 0),
  withOpacity(AppColors.white, 0.54),
  withOpacity(AppColors.white, 0),
] as const;
const horizontal = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** The placeholder of a result card while a query runs: grey blocks with a sweeping sheen. */
export function ProductCardSkeleton() {
  const { t } = useTexts();
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each cycle restarts from the left; the sheen never sweeps back.
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);
  // One value for every block, so the band crosses them all in step.
  const v = useMemo(() => clock.interpolate({ inputRange: [0, 1], outputRange: [-1, 2] }), [clock]);

  return (
    <View
      style={cardShape.card}
      accessibilityLabel={t('card.loading')}
      accessibilityRole="progressbar"
    >
      <ShimmerBox v={v} width={64} height={64} radius={12} />
      <View style={cardShape.middle}>
        <View style={styles.row}>
          <ShimmerBox v={v} width={52} height={16} radius={6} />
          <ShimmerBox v={v} width={80} height={16} radius={6} />
        </View>
        <ShimmerBox v={v} widthFactor={0.75} height={16} radius={6} />
        <ShimmerBox v={v} widthFactor={0.55} height={13} radius={6} />
        <View style={[styles.row, styles.spread]}>
          <ShimmerBox v={v} width={60} height={16} radius={6} />
          <ShimmerBox v={v} width={68} height={22} radius={8} />
        </View>
      </View>
      <ShimmerBox v={v} width={22} height={22} radius={11} />
    </View>
  );
}

interface ShimmerBoxProps {
  readonly v: Animated.AnimatedInterpolation<number>;
  readonly width?: number;
  /** Fraction of the width available to the block; used when no fixed width is given. */
  readonly widthFactor?: number;
  readonly height: number;
  readonly radius: number;
}

/** One grey block; the band, half the block wide, sits with its left edge at v × width. */
function ShimmerBox({ v, width, widthFactor = 1, height, radius }: ShimmerBoxProps) {
  const [measured, setMeasured] = useState(0);
  const w = width ?? measured;
  const boxWidth: DimensionValue = width ?? `${widthFactor * 100}%`;
  return (
    <View
      style={[styles.box, { width: boxWidth, height, borderRadius: radius }]}
      onLayout={width === undefined ? (e) => setMeasured(e.nativeEvent.layout.width) : undefined}
    >
      <LinearGradient colors={base} {...horizontal} style={StyleSheet.absoluteFill} />
      {w > 0 && (
        <Animated.View
          style={[
            styles.band,
            { width: w / 2, height, transform: [{ translateX: Animated.multiply(v, w) }] },
          ]}
        >
          <LinearGradient colors={band} {...horizontal} style={StyleSheet.absoluteFill} />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 5 },
  spread: { justifyContent: 'space-between', alignItems: 'center' },
  box: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, top: 0 },
});
