import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

/** easeOutCubic as a cubic Bézier. */
export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

const timing: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 300, easing: easeOutCubic },
};

/**
 * Every full screen fades in while rising from 5% of its height below; popping runs the same
 * curve backwards. The screen underneath stays still, so `next` is ignored.
 */
export const NavigatorAnimation: {
  fadeSlideAnimation(props: StackCardInterpolationProps): StackCardInterpolatedStyle;
  screenOptions: StackNavigationOptions;
} = {
  fadeSlideAnimation({
    current,
    layouts,
  }: StackCardInterpolationProps): StackCardInterpolatedStyle {
    return {
      cardStyle: {
        opacity: current.progress,
        transform: [
          {
            translateY: current.progress.interpolate({
              inputRange: [0, 1],
              outputRange: [layouts.screen.height * 0.05, 0],
            }),
          },
        ],
      },
    };
  },

  /** Route options shared by every pushed screen. */
  screenOptions: {
    headerShown: false,
    // The web stack animates nothing unless asked to.
    animation: 'default',
    cardStyleInterpolator: (props: StackCardInterpolationProps): StackCardInterpolatedStyle =>
      NavigatorAnimation.fadeSlideAnimation(props),
    transitionSpec: { open: timing, close: timing },
    cardOverlayEnabled: false,
    // On the web a card otherwise grows with its content for the body to scroll, but the body
    // never scrolls (Expo's page hides its overflow); bounded, the screens' own lists scroll.
    cardStyle: { flex: 1 },
    presentation: 'card',
  } satisfies StackNavigationOptions,
};
