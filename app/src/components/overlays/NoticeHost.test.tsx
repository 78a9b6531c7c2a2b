/*
 * Checks the warnings, the toast and the elastic curve under fake timers, so that lifetimes of 8 s
 * and 2 s can be tested to the millisecond. Messages go in through `MySnackBar.show` and
 * `AppToast.show`, are drawn by a freshly rendered `NoticeHost`, and leave by a tap, a simulated
 * drag or the clock. The store behind them is module-level and outlives a rendered tree, so each
 * test depends on the emptying done after the one before. A toast leaves the store before it
 * leaves the screen, so its tests look at both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Keyboard } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { elasticOut } from './elasticOut';
import { AppToast } from './appToast';
import { MySnackBar, snackBarDragTestId } from './MySnackBar';
import { NoticeHost } from './NoticeHost';
import { notices } from './notices';
import { toastSwipeTestId } from './ToastPill';

/**
 * The fixed metrics give the provider its insets at once; without them it would wait for a native
 * measurement before drawing its children.
 */
function renderHost() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

/**
 * `act` lets the re-render caused by the store finish before the next assertion reads the screen.
 */
const show = (message: string) => act(() => MySnackBar.show(message));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Matches the whole text and throws on two matches, so messages within one test have to differ.
 */
const shown = (message: string) => screen.queryByText(message) !== null;

/** Drags the only panel (or the toast) through the given vertical translations. */
function dragTo(...translations: number[]) {
  dragWith(snackBarDragTestId, {}, translations);
}

/**
 * Plays a whole pan: BEGAN at 0, one ACTIVE event per translation, then END at the last
 * translation again, or at 0 for an empty list. `at` is spread last into every event, so it can
 * add or override fields such as `absoluteY`.
 */
function dragWith(testId: string, at: object, translations: number[]) {
  act(() =>
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, translationY: 0, ...at },
      ...translations.map((translationY) => ({ state: State.ACTIVE, translationY, ...at })),
      { state: State.END, translationY: translations.at(-1) ?? 0, ...at },
    ]),
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Lets every panel a test left behind run out, so the next test starts with none.
  act(() => jest.runOnlyPendingTimers());
  // Has to follow the run above: once real timers are back, the faked removals could no longer
  // fire and their notices would stay in the store.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MySnackBar', () => {
  it('shows the title and message and drops the keyboard focus', () => {
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    renderHost();
    show('تعذر الاتصال بالخادم');
    expect(screen.getByText('Warning')).toBeTruthy();
    // The whole message, however long, from the interface's start.
    expect(screen.getByText('تعذر الاتصال بالخادم').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('تعذر الاتصال بالخادم')).toHaveStyle({ textAlign: 'left' });
    expect(dismissKeyboard).toHaveBeenCalled();
  });

  it('stacks panels, newest on top, each leaving 8 s after it was shown', () => {
    renderHost();
    show('first');
    wait(1000);
    show('second');
    const alerts = screen.getAllByRole('alert');
    expect(alerts).toHaveLength(2);
    expect(alerts[1]).toHaveTextContent(/second/);

    // The clock reads 1000 + 6999 = 7999 ms here, one short of the first panel's end. The second
    // was shown at 1000, so it lasts until 9000.
    wait(6999);
    expect([shown('first'), shown('second')]).toEqual([true, true]);
    wait(1);
    expect([shown('first'), shown('second')]).toEqual([false, true]);
    wait(1000);
    expect(shown('second')).toBe(false);
  });

  // Panels are drawn in store order, so `at(-1)` is the newest one. The actions are functions
  // because their queries can only run after the test has rendered.
  it.each([
    ['a tap on the panel', () => fireEvent.press(screen.getAllByRole('alert').at(-1)!)],
    [
      'the close button',
      () => fireEvent.press(screen.getAllByLabelText('Dismiss warning').at(-1)!),
    ],
  ])('goes away at once on %s, revealing the panel below', (_, dismissTop) => {
    renderHost();
    show('lower');
    show('upper');
    dismissTop();
    expect([shown('lower'), shown('upper')]).toEqual([true, false]);
  });

  it('is removed once: a later tap, drag or the timer leave the next panel alone', () => {
    renderHost();
    show('first');
    wait(1000);
    const panel = screen.getByRole('alert');
    fireEvent.press(panel);
    show('second');
    // Requests on the removed panel, and its own timer at 8 s, must not touch the new one.
    fireEvent.press(panel);
    // Moves the clock from 1000 to 8999, past the first panel's timer at 8000. That timer looks
    // for its own entry, finds it gone and changes nothing; the second panel is due at 9000.
    wait(7999);
    expect(shown('second')).toBe(true);
    wait(1);
    expect(shown('second')).toBe(false);
  });

  // The change between two updates decides, not the distance covered: -20 in steps of 5 stays,
  // while -2 to -8 is a step of 6 and dismisses. Downward steps stay even at 30 units.
  it.each([
    ['a slow upward drag of 5 units per update', [-5, -10, -15, -20], true],
    ['a downward drag', [10, 30, 60], true],
    ['a flick of more than 5 units in one update', [-2, -8], false],
  ])('after %s, still shown: %p', (_, translations, stays) => {
    renderHost();
    show('drag me');
    dragTo(...translations);
    expect(shown('drag me')).toBe(stays);
  });

  it('dismissed within 200 ms never starts the icon pop-in', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderHost();
    show('quick');
    wait(100);
    fireEvent.press(screen.getByRole('alert'));
    // Carries the clock to 600 ms, well past the 200 ms mark, so a pop-in that was still pending
    // would add a further duration to the list below.
    wait(500);
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual([800, 600, 8000]);
  });
});

describe('AppToast', () => {
  const toast = (message: string) => act(() => AppToast.show(message));
  /** The notices still on, whether or not one is still sliding away. */
  const live = () => notices.snapshot().map((n) => n.message);
  // The toast's swipe slows towards the bottom edge: here it starts 100 px above it.
  const nearBottom = { absoluteY: Dimensions.get('window').height - 100 };

  it('shows one message in a polite alert for 2 s beside a warning, then slides away', () => {
    renderHost();
    show('warning');
    toast('Copied');
    // The role sits on a view around the text, so the loop climbs until it meets one. With no such
    // ancestor `pill` ends as null and the match fails.
    let pill = screen.getByText('Copied').parent;
    while (pill && !pill.props.accessibilityRole) pill = pill.parent;
    expect(pill?.props).toMatchObject({
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'polite',
    });
    wait(500);

    // 500 + 1499 = 1999 ms, the last moment at which the toast is still in the store.
    wait(1499);
    expect(live()).toEqual(['warning', 'Copied']);
    wait(1);
    // At 2000 ms the entry is gone, yet the pill keeps its last message drawn until the spring
    // back down has finished.
    expect([live(), shown('Copied')]).toEqual([['warning'], true]);
    wait(1000);
    expect([shown('Copied'), shown('warning')]).toEqual([false, true]);
  });

  it('replaces the toast showing, and the new one stays its own 2 s', () => {
    renderHost();
    toast('first');
    wait(1500);
    toast('second');
    expect([live(), shown('first'), shown('second')]).toEqual([['second'], false, true]);
    // The second toast came at 1500, so this reaches 3499. The first one's timer fires at 2000 on
    // the way and must not take the second with it.
    wait(1999);
    expect(live()).toEqual(['second']);
    wait(1);
    expect(live()).toEqual([]);
  });

  // With 100 px to the edge, a drag of 60 leaves 1 - 60/100 = 0.4 of the way, under the 0.65
  // threshold, so it dismisses. A drag of 10 leaves 0.9 and the toast springs back.
  it.each([
    ['a swipe most of the way down', [20, 60], false],
    ['a short drag', [5, 10], true],
  ])('after %s, still shown: %p', (_, translations, stays) => {
    renderHost();
    toast('swipe me');
    wait(500);
    dragWith(toastSwipeTestId, nearBottom, translations);
    // Only 1500 ms have passed in all, short of the 2 s lifetime, so a toast that is gone by now
    // was removed by the swipe.
    wait(1000);
    expect(shown('swipe me')).toBe(stays);
  });

  it('leaves the keyboard open', () => {
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    renderHost();
    toast('Copied');
    expect(dismissKeyboard).not.toHaveBeenCalled();
  });
});

describe('elasticOut', () => {
  it('starts and ends exactly on its values and overshoots on the way', () => {
    const curve = elasticOut(0.4);
    // 101 samples put index 100 exactly at t = 1. The peak lies near index 20: 2^-2 * sin(π/2) + 1
    // = 1.25, hence the bound of 1.2.
    const samples = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect([samples[0], samples[100]]).toEqual([0, 1]);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(curve(0.5)).toBeCloseTo(2 ** -5 * Math.sin(0.4 * 5 * Math.PI) + 1, 12);
  });
});
