/*
 * Draws a single notice panel that slides in, pops its icon and runs a bar along its foot for as
 * long as the notice is meant to last. All motion comes from one set of animated values, started
 * by an effect when the panel mounts and stopped when it goes. The panel never removes itself: a
 * tap, the cross or an upward flick calls onDismiss, and the bar running out calls nothing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { AppColors, withOpacity } from '../../core/appColors';
import { AppText } from '../primitives/AppText';
import { elasticOut } from './elasticOut';
import { Icon } from '../primitives/Icon';
import { noticePresets } from './notices';
import { IconButton } from '../primitives/IconButton';
import { useTexts } from '../../i18n';
import { radius, space, textSize } from '../../core/theme';

export { MySnackBar } from './snackBarNotice';

/** The panel's pan gesture, for tests. */
export const snackBarDragTestId = 'mySnackBarDrag';

/**
 * The web has no native animation driver. Elsewhere the values feed only transforms, which that
 * driver supports; animating a layout property such as width through timing would fail there.
 */
const useNativeDriver = Platform.OS !== 'web';
const elastic = elasticOut(0.4);
const iconDelayMs = 200;
/** A drag update that moves further up than this dismisses the panel; slower drags do not. */
const flickUnits = 5;
// Before the first layout the panel's height is unknown; this keeps it above its place meanwhile.
const heightGuess = 80;

/**
 * Uses the elastic curve unless told otherwise; the progress bar passes a linear one, because its
 * length has to match the time that is left.
 */
function timing(value: Animated.Value, toValue: number, duration: number, easing = elastic) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver });
}

/**
 * One warning panel, or with `news` a panel of word about a saved drug (a bell, in the
 * interface's direction); NoticeHost places it and removes it.
 */
export function WarningPanel({
  message,
  top,
  onDismiss,
  news = false,
}: {
  message: string;
  top: number;
  /**
   * Called on a tap, on the cross and on a flick. The gesture is rebuilt when this function
   * changes, so a stable one saves work.
   */
  onDismiss: () => void;
  /**
   * Selects the lifetime, icon, title and colours together.
   */
  news?: boolean;
}) {
  // The bar's duration is taken from the same preset table that defines the notice's lifetime, so
  // changing the preset changes the bar with it.
  const displayMs = noticePresets[news ? 'news' : 'warning'].lifetimeMs;
  // Created once per panel, so a redraw does not restart the motion. Slide is a fraction of the
  // panel's height: multiplied by it, -1 puts the panel one full height above its place and 0 puts
  // it in place. With the guessed height of 80 it starts 80 units up, until onLayout supplies the
  // real height.
  const [anim] = useState(() => ({
    slide: new Animated.Value(-1),
    scale: new Animated.Value(0.8),
    progress: new Animated.Value(1),
    icon: new Animated.Value(0),
    height: new Animated.Value(heightGuess),
    barWidth: new Animated.Value(0),
  }));

  const { t, rtl } = useTexts();
  // The lines start where the interface's lines start, whatever script the message is in.
  const align = rtl ? styles.alignRight : styles.alignLeft;
  // The store removes an entry at most once, so repeated requests are harmless.
  const dismiss = onDismiss;

  // Runs the entrance and the bar side by side, with the icon a little later. A change of
  // displayMs while mounted stops these animations and starts them again from the values they had
  // reached.
  useEffect(() => {
    const entrance = Animated.parallel([
      timing(anim.slide, 0, 800),
      timing(anim.scale, 1, 600),
      timing(anim.progress, 0, displayMs, Easing.linear),
    ]);
    entrance.start();
    // Stays undefined until the delay has passed, which is why the cleanup calls stop on it
    // conditionally.
    let popIn: Animated.CompositeAnimation | undefined;
    const iconTimer = setTimeout(() => {
      popIn = timing(anim.icon, 1, 1200);
      popIn.start();
    }, iconDelayMs);
    // The timer is cleared as well as the animations, or a panel removed within the first 200 ms
    // would still start its icon afterwards.
    return () => {
      clearTimeout(iconTimer);
      entrance.stop();
      popIn?.stop();
    };
  }, [anim, displayMs]);

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .onChange((e) => {
          // changeY is the movement since the previous update, negative when upwards, not the
          // distance of the whole drag. A single step of -6 dismisses, while -5 does not, and
          // neither do several steps of -4, however far they add up.
          if (e.changeY < -flickUnits) dismiss();
        })
        .withTestId(snackBarDragTestId),
    [dismiss],
  );

  // The icon straightens as it grows: half-way it is turned by 0.25 radians. Interpolation
  // continues beyond its input range by default, so a value of 1.1 would turn it 0.05 radians the
  // other way.
  const iconTurn = anim.icon.interpolate({ inputRange: [0, 1], outputRange: ['0.5rad', '0rad'] });

  return (
    <Animated.View
      style={[
        styles.place,
        { top },
        {
          transform: [
            { translateY: Animated.multiply(anim.slide, anim.height) },
            { scale: anim.scale },
          ],
        },
      ]}
      onLayout={(e) => anim.height.setValue(e.nativeEvent.layout.height)}
    >
      <GestureDetector gesture={drag}>
        <Pressable
          onPress={dismiss}
          accessibilityRole="alert"
          accessibilityHint={t('overlays.dismissHint')}
        >
          <LinearGradient
            colors={[AppColors.textPrimary, AppColors.night]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.panel}
          >
            <LinearGradient
              pointerEvents="none"
              colors={[withOpacity(AppColors.white, 0.07), withOpacity(AppColors.white, 0)]}
              start={{ x: 0, y: 0 }}
              end={{ x: 0.7, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
            {dotIndexes.map((i) => (
              <Animated.View
                key={i}
                pointerEvents="none"
                style={[
                  styles.dot,
                  {
                    start: 20 + 40 * i,
                    top: 10 + 20 * (i % 2),
                    transform: [{ scale: Animated.multiply(anim.icon, 0.3 + 0.1 * i) }],
                  },
                ]}
              />
            ))}
            <View style={styles.row}>
              <Animated.View
                style={[
                  styles.iconCircle,
                  news && styles.newsCircle,
                  { transform: [{ scale: anim.icon }, { rotate: iconTurn }] },
                ]}
              >
                {news ? (
                  <Icon name="bell" solid size={20} color={AppColors.successBright} />
                ) : (
                  <Icon name="circle-exclamation" size={20} color={AppColors.dangerOnDark} />
                )}
              </Animated.View>
              <View style={styles.texts}>
                <AppText style={[styles.title, align, news && styles.newsTitle]}>
                  {news ? t('overlays.newsTitle') : t('overlays.warningTitle')}
                </AppText>
                {/* Whole, however long: a failure is read once and then gone. */}
                <AppText style={[styles.message, align]}>{message}</AppText>
              </View>
              <IconButton
                onPress={dismiss}
                label={t('overlays.dismissWarning')}
                hitSlop={8}
                style={styles.close}
                icon="xmark"
                size={13}
                color={withOpacity(AppColors.white, 0.8)}
              />
            </View>
            <View
              style={styles.track}
              onLayout={(e) => anim.barWidth.setValue(e.nativeEvent.layout.width)}
            >
              <Animated.View
                style={[
                  styles.fill,
                  {
                    // Slides out towards the line's start rather than shrinking: width can't
                    // run natively. The start is the left in English and the right in Arabic.
                    transform: [
                      {
                        translateX: Animated.multiply(
                          Animated.add(anim.progress, -1),
                          Animated.multiply(anim.barWidth, rtl ? -1 : 1),
                        ),
                      },
                    ],
                  },
                ]}
              />
            </View>
          </LinearGradient>
        </Pressable>
      </GestureDetector>
    </Animated.View>
  );
}

/**
 * Five decorative dots, whose place and size follow from the index: they start at 20, 60, 100, 140
 * and 180, alternate between 10 and 30 from the top, and grow to 0.3 up to 0.7 of full size along
 * with the icon. Adding an index extends the row by 40.
 */
const dotIndexes = [0, 1, 2, 3, 4] as const;

/**
 * Two clippings matter here. The track hides the part of the fill that has slid out: with a bar
 * 300 wide and progress at 0.25, the fill is shifted by 225, leaving 75 visible. The panel in turn
 * cuts the square-ended track to its rounded corners. The track lies over the panel's foot without
 * taking up room, within the 17 units of padding below the row.
 */
const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: 20,
    right: 20,
    borderRadius: radius._3xl,
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.28)',
  },
  panel: {
    borderRadius: radius._3xl,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(AppColors.white, 0.08),
  },
  dot: {
    position: 'absolute',
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: withOpacity(AppColors.white, 0.3),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingHorizontal: space._2xl,
    paddingTop: space._2xl,
    paddingBottom: 17,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: radius._4xl,
    backgroundColor: withOpacity(AppColors.danger, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space._2xs },
  title: { color: AppColors.dangerOnDark, fontWeight: '700', fontSize: textSize.body },
  message: { color: AppColors.nightText, fontWeight: '700', fontSize: textSize.label },
  alignLeft: { textAlign: 'left', writingDirection: 'ltr' },
  alignRight: { textAlign: 'right', writingDirection: 'rtl' },
  newsCircle: { backgroundColor: withOpacity(AppColors.successBright, 0.18) },
  newsTitle: { color: AppColors.successBright },
  // A whole fingertip around the small cross.
  close: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    backgroundColor: withOpacity(AppColors.white, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.white, 0.12),
  },
  fill: { flex: 1, backgroundColor: withOpacity(AppColors.white, 0.7) },
});
