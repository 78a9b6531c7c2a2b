import { useEffect, useMemo, useState } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { AppColors, withOpacity } from '../../core/appColors';
import { toastFontFamily } from '../../core/appFonts';
import { space, textSize } from '../../core/theme';
import { fontStack } from '../../platform/fontFallback';
import { AppText } from '../primitives/AppText';
import type { Notice } from './notices';

/** The toast's swipe gesture, for tests. */
export const toastSwipeTestId = 'toastSwipe';

const bottomOffset = 64;
/** On iOS the toast rides this far above an open keyboard. */
const keyboardGap = 10;
/** A swipe that leaves less than this share of the way up, or flicks faster (px/ms), dismisses. */
const dismissThreshold = 0.65;
const useNativeDriver = Platform.OS === 'ios';

function spring(value: Animated.Value, toValue: number) {
  return Animated.spring(value, { toValue, friction: 8, useNativeDriver });
}

/** iOS does not move the page for the keyboard, so the toast keeps clear of it itself. */
function useIosKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The short toast, the look of the platform's own: a dark grey pill with white text that springs
 * up from below the screen's bottom edge and can be swiped back down. A new notice replaces the
 * text in place; the last one stays drawn while it slides away.
 */
export function ToastPill({
  notice,
  onDismiss,
}: {
  notice: Notice | undefined;
  onDismiss: (notice: Notice) => void;
}) {
  const [drawn, setDrawn] = useState(notice);
  if (notice && notice !== drawn) setDrawn(notice);
  const [slide] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const window = useWindowDimensions();
  const keyboardHeight = useIosKeyboardHeight();
  const offset = Math.max(bottomOffset, keyboardHeight + keyboardGap);
  const visible = notice !== undefined;

  useEffect(() => {
    const move = spring(slide, visible ? 1 : 0);
    move.start(({ finished }) => {
      if (finished && !visible) setDrawn(undefined);
    });
    return () => move.stop();
  }, [slide, visible, offset]);

  const swipe = useMemo(() => {
    // 1 where the toast rests, 0 off the bottom edge; the drag slows as it nears the edge.
    const shareLeft = (translationY: number, absoluteY: number) =>
      Math.min(2, Math.max(0, 1 - translationY / Math.abs(window.height - absoluteY)));
    return Gesture.Pan()
      .runOnJS(true)
      .enabled(notice !== undefined)
      .onUpdate((e) => slide.setValue(shareLeft(e.translationY, e.absoluteY)))
      .onEnd((e) => {
        const left = shareLeft(e.translationY, e.absoluteY);
        const flick = Math.abs(e.velocityY / 1000) >= dismissThreshold && e.translationY < 0;
        if (notice && (left <= dismissThreshold || flick)) onDismiss(notice);
        else spring(slide, 1).start();
      })
      .withTestId(toastSwipeTestId);
  }, [notice, onDismiss, slide, window.height]);

  if (!drawn) return null;
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [2 * height, -offset],
  });
  const opacity = slide.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0, 1, 1] });
  return (
    <GestureDetector gesture={swipe}>
      <Animated.View
        pointerEvents="box-none"
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[styles.place, { opacity, transform: [{ translateY }] }]}
      >
        <View style={styles.pill} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <AppText style={styles.text}>{drawn.message}</AppText>
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    maxWidth: '86%',
    paddingHorizontal: space._3xl,
    paddingVertical: space.md,
    borderRadius: 22,
    backgroundColor: withOpacity(AppColors.toast, 0.92),
  },
  text: {
    fontFamily: fontStack(toastFontFamily),
    fontSize: textSize.body,
    color: AppColors.white,
    textAlign: 'center',
  },
});
