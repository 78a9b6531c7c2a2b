/*
 * Drives the picture viewer through its public show call, its buttons and simulated gestures. The
 * open entry lives in a store outside the component, so it outlives a render; each test therefore
 * closes the viewer before it ends, and the next one starts with nothing open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { tapGuard } from '../../platform/tapGuard';
import { ImageDialog, ImageDialogHost, imageDialogGestureTestIds } from './ImageDialog';

const open = (url: string | null | undefined) => act(() => ImageDialog.show(url));
/**
 * The close button is drawn with the picture and with the error mark alike, so its label tells
 * whether the viewer is open in both cases.
 */
const isOpen = () => screen.queryByLabelText('Close picture') !== null;

/**
 * Reads the current zoom from the drawn transform. Styles may be nested arrays, so they are
 * flattened first; the result is undefined when no scale is present.
 */
function zoomScale(): unknown {
  const style = [screen.getByTestId('imageDialogZoom').props.style].flat(Infinity) as {
    transform?: Record<string, unknown>[];
  }[];
  return style.flatMap((s) => s?.transform ?? []).find((t) => 'scale' in t)?.scale;
}

describe('ImageDialog', () => {
  it.each([
    ['an empty address', ''],
    ['no address', null],
  ])('shows the error mark and no picture for %s', (_, url) => {
    render(<ImageDialogHost />);
    open(url);
    expect(screen.getByTestId('imageDialogError')).toBeTruthy();
    expect(screen.queryByTestId('imageDialogPicture')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close picture'));
  });

  it('shows the picture, and the error mark once it fails to load', () => {
    render(<ImageDialogHost />);
    open('http://127.0.0.1:9/missing.png');
    const picture = screen.getByTestId('imageDialogPicture');
    expect(picture.props.source).toEqual([{ uri: 'http://127.0.0.1:9/missing.png' }]);
    expect(picture.props.contentFit).toBe('contain');
    // No real download takes place; the failure is simulated by firing the image's error event.
    fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('imageDialogError')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close picture'));
  });

  // Buttons act on the click itself; the panel's gesture ends before the click that follows it,
  // which must then go nowhere rather than to what lay under the panel.
  it.each([
    ['the close button', false, () => fireEvent.press(screen.getByLabelText('Close picture'))],
    ['the backdrop', false, () => fireEvent.press(screen.getByLabelText('Close picture viewer'))],
    [
      'a tap on the panel',
      true,
      () =>
        fireGestureHandler(getByGestureTestId(imageDialogGestureTestIds.tap), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
    ],
  ])('closes on %s (claiming the following click: %p)', (_, claims, closeIt) => {
    // The spy counts the calls and still lets the real method run. It is restored at the end so
    // that its count does not carry over into the next case.
    const guard = jest.spyOn(tapGuard, 'swallowFollowingClick');
    render(<ImageDialogHost />);
    open('http://127.0.0.1:9/a.png');
    expect(isOpen()).toBe(true);
    act(() => closeIt());
    expect(isOpen()).toBe(false);
    expect(guard).toHaveBeenCalledTimes(claims ? 1 : 0);
    guard.mockRestore();
  });

  // The first two factors fall outside the zoom range and end at its limits, 2.5 and 0.8; 1.5 lies
  // within it and passes unchanged.
  it.each([
    [5, 2.5],
    [0.1, 0.8],
    [1.5, 1.5],
  ])('a pinch by %p zooms to %p', (factor, scale) => {
    render(<ImageDialogHost />);
    open('http://127.0.0.1:9/a.png');
    // The first ACTIVE event starts the pinch at factor 1, and the second delivers the factor
    // under test as an update.
    act(() =>
      fireGestureHandler(getByGestureTestId(imageDialogGestureTestIds.pinch), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale: factor },
        { state: State.END, scale: factor },
      ]),
    );
    // Animated values change without a React render; draw again to read them.
    screen.rerender(<ImageDialogHost />);
    expect(zoomScale()).toBe(scale);
    fireEvent.press(screen.getByLabelText('Close picture'));
  });
});
