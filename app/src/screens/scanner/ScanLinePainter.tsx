/*
 * Moves a gradient line with one looping value that runs from 0 to 1. The value is kept for the
 * component's lifetime, an effect starts and stops the loop, and each render maps the value to a
 * vertical offset. A new `size` therefore changes the path without restarting the sweep.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Stop } from 'react-native-svg';
import { AppColors } from '../../core/appColors';

const sweepMs = 2000;
const thickness = 4;
/**
 * Free space at each end of the line: at size 280 it runs from x = 20 to x = 260.
 */
const inset = 20;

/**
 * The scan line sweeping down a size × size box every 2 s (ease-in-out, restarting at the top).
 * The line itself is drawn once; the sweep moves it, so each tick costs no redraw.
 */
export function ScanLinePainter({ size }: { size: number }) {
  // The initializer function runs once, so renders reuse the same value and the running loop stays
  // attached to it.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver takes the sweep off the JavaScript thread; it does not exist on the web,
    // where the loop runs in JavaScript.
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  // Shifted up by half the thickness so that the line's centre touches both edges: at size 280 the
  // offset runs from -2 to 278.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-thickness / 2, size - thickness / 2],
  });
  // The gradient uses the drawing's own coordinates because a horizontal line has a bounding box
  // of no height, against which a gradient cannot be scaled.
  return (
    <View style={[styles.box, { width: size, height: size }]} pointerEvents="none">
      <Animated.View style={{ transform: [{ translateY }] }}>
        <Svg width={size} height={thickness}>
          <Defs>
            <LinearGradient
              id="scanLine"
              x1="0"
              y1="0"
              x2={size}
              y2="0"
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={AppColors.textPrimary} stopOpacity={0} />
              <Stop offset="0.3" stopColor={AppColors.textPrimary} stopOpacity={0.8} />
              <Stop offset="0.5" stopColor={AppColors.textPrimary} stopOpacity={1} />
              <Stop offset="0.7" stopColor={AppColors.textPrimary} stopOpacity={0.8} />
              <Stop offset="1" stopColor={AppColors.textPrimary} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Line
            x1={inset}
            y1={thickness / 2}
            x2={size - inset}
            y2={thickness / 2}
            stroke="url(#scanLine)"
            strokeWidth={thickness}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { position: 'absolute', left: 0, top: 0 } });
