/*
 * Runs the scanner inside the whole app with a fake camera in place of the platform one, and
 * checks what reaches the search screen. The tests open the scanner by pressing through the
 * screens, then feed detections or a camera problem into the fake. They judge the outcome by the
 * texts on show, by the props the screen last gave the camera and, in one case, by the search
 * holder's state. The cases cover the one-code rule, the torch and camera switches, closing
 * without a code, and typing a code by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../test/renderApp';
import { testAppPerTest } from '../../../test/testHolders';
import { fakeBarcodeCamera as camera } from '../../../test/fakeBarcodeCamera';

// Jest lifts this call above the imports, so the factory has to load the fake itself rather than
// use the imported `camera`. Both refer to the same module, which is why detections sent through
// `camera` reach the screen under test.
jest.mock(
  '../../platform/barcodeCamera',
  () => require('../../../test/fakeBarcodeCamera').fakeAdapter,
);

const t = testAppPerTest();

const searchField = () => screen.getByPlaceholderText('Search drug name, active element...');

/** Home → search → scanner, so that one pop too many would show the home screen. */
async function openScanner() {
  renderApp(t.app.holders);
  fireEvent.press(await screen.findByText('Search drug name, active element...'));
  fireEvent.press(await screen.findByLabelText('Scan barcode'));
  expect(await screen.findByText('Scan barcode')).toBeTruthy();
  expect(screen.getByText('Place the barcode inside the frame to read it')).toBeTruthy();
}

it('hands over only the first code and closes once', async () => {
  await openScanner();
  expect(camera.props.active).toBe(true);
  // Back to back, as a scanner delivers reports that were under way when it was told to stop.
  act(() => {
    // Three codes arrive and one may pass: the screen takes the first barcode of the first report,
    // and the second report meets the flag that the first one set. Both calls share one `act`, so
    // no render comes between them.
    camera.detect({ barcodes: [{ rawValue: '6221155000017' }, { rawValue: '999' }] });
    camera.detect({ barcodes: [{ rawValue: '6223000000013' }] });
  });

  expect(await screen.findByText('Drug Search')).toBeTruthy();
  expect(screen.queryByText('Scan barcode')).toBeNull();
  expect(searchField().props.value).toBe('6221155000017');
  // The search only starts after its debounce, hence a longer wait than the default of
  // `findByText`.
  expect(await screen.findByText('Panadol Extra', {}, { timeout: 3000 })).toBeTruthy();
  expect(screen.getByText('1 result')).toBeTruthy();
});

// Both inputs make `barcodes[0]?.rawValue` undefined, one through a missing element and the other
// through a missing field.
it.each([
  ['no barcodes', { barcodes: [] }],
  ['a barcode without text', { barcodes: [{}] }],
])('after a detection with %s the camera stays stopped and nothing is passed on', async (_c, d) => {
  await openScanner();
  act(() => camera.detect(d));
  expect(camera.props.active).toBe(false);
  // The empty report has already used up the single detection, so even a good code is dropped now:
  // the scanner stays open and the query stays empty.
  act(() => camera.detect({ barcodes: [{ rawValue: '6221155000017' }] }));
  expect(screen.getByText('Scan barcode')).toBeTruthy();
  expect(t.app.holders.search.state.query).toBe('');
});

it('the torch label follows its own flag; switching the camera leaves it alone', async () => {
  await openScanner();
  expect(camera.props).toMatchObject({ torch: false, facing: 'back' });

  // The label names what a press will do, so it reads 'Light' while the torch is off and 'Light
  // off' while it is on.
  fireEvent.press(screen.getByLabelText('Light'));
  expect(screen.getByText('Light off')).toBeTruthy();
  expect(camera.props.torch).toBe(true);

  fireEvent.press(screen.getByLabelText('Switch'));
  expect(camera.props).toMatchObject({ torch: true, facing: 'front' });
  expect(screen.getByText('Light off')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Light off'));
  expect(screen.getByText('Light')).toBeTruthy();
  expect(camera.props.torch).toBe(false);
});

it('closing returns to the search with its text and results unchanged', async () => {
  // Starting on the search screen lets a query finish before the scanner opens, so there is a text
  // and a result to lose.
  renderApp(t.app.holders, 'DrugSearch');
  fireEvent.changeText(searchField(), 'Cetal');
  expect(await screen.findByText('1 result', {}, { timeout: 3000 })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Scan barcode'));
  fireEvent.press(await screen.findByLabelText('Close'));

  expect(await screen.findByText('Drug Search')).toBeTruthy();
  expect(searchField().props.value).toBe('Cetal');
  expect(screen.getByText('Cetal')).toBeTruthy();
});

describe('without a camera', () => {
  const searchButton = () => screen.getByRole('button', { name: 'Search' });

  it('says why and takes a typed code through the same path as a scanned one', async () => {
    await openScanner();
    // A `failed` problem with a message shows that message as the reason; the `no-camera` cases
    // below get the fixed text instead.
    act(() => camera.props.onUnavailable({ kind: 'failed', message: 'Device in use' }));
    expect(screen.getByText('Camera unavailable')).toBeTruthy();
    expect(screen.getByText('The camera could not start: Device in use')).toBeTruthy();
    // No viewfinder hint once there is no picture to aim.
    expect(screen.queryByText('Place the barcode inside the frame to read it')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Enter code manually' }));
    const field = screen.getByLabelText('Barcode');
    // Dropping the space and the dash leaves 6221155, seven digits and so one short of the minimum
    // of eight.
    fireEvent.changeText(field, '622 115-5');
    expect(screen.getByLabelText('Barcode').props.value).toBe('6221155');
    expect(searchButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled button must hand nothing over, so the panel is still there afterwards.
    fireEvent.press(searchButton());
    expect(screen.getByText('Camera unavailable')).toBeTruthy();

    fireEvent.changeText(field, '6221155000017');
    fireEvent.press(searchButton());
    expect(await screen.findByText('Drug Search')).toBeTruthy();
    expect(searchField().props.value).toBe('6221155000017');
    expect(await screen.findByText('Panadol Extra', {}, { timeout: 3000 })).toBeTruthy();
  });

  // The rows sit on the length limits: 7 digits are too few, 8 and 14 are accepted, 16 are cut to
  // the first 14 and so become valid, and letters leave an empty field.
  it.each([
    ['1234567', '1234567', false],
    ['12345678', '12345678', true],
    ['12345678901234', '12345678901234', true],
    ['1234567890123456', '12345678901234', true],
    ['abc', '', false],
  ])('typed %p keeps %p, a code: %p', async (typed, kept, valid) => {
    await openScanner();
    act(() => camera.props.onUnavailable({ kind: 'no-camera' }));
    expect(
      screen.getByText('No camera was found, or permission to use it was refused.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Enter code manually' }));
    fireEvent.changeText(screen.getByLabelText('Barcode'), typed);
    expect(screen.getByLabelText('Barcode').props.value).toBe(kept);
    expect(searchButton().props.accessibilityState).toMatchObject({ disabled: !valid });
  });
});
