/*
 * Drives the share sheet from `ShareSheet.show` to its outcome, with the platform's share and
 * clipboard calls replaced by spies, so each result can be chosen: handed over, copied, failed or
 * late. The sheet and the confirming toast are drawn by two separate hosts, which are therefore
 * rendered together. Open sheets live in a module-level store that unmounting does not empty, so
 * every test ends with its sheet closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Product, ProductFields } from '../../models/product';
import { makeProduct } from '../../../test/productFixtures';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { ShareSheet, ShareSheetHost } from './ShareSheet';
import { _buildListShareText } from './shareTexts';
import { NoticeHost } from './NoticeHost';
import { AppToast } from './appToast';

/**
 * `fields` is spread last and so overrides the defaults. Without an `id` there, every product gets
 * id 1.
 */
function product(name: string, price: number, fields: Partial<ProductFields> = {}): Product {
  return makeProduct({
    id: 1,
    name,
    price,
    company: 'Gsk',
    ...fields,
  });
}

const list = [product('Panadol', 10), product('Brufen', 5.5)];

function renderHosts() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <ShareSheetHost />
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('ShareSheet', () => {
  it('previews a list and hands the whole text to the share sheet with the list subject', async () => {
    const shareText = jest.spyOn(share, 'shareText').mockResolvedValue('handedOver');
    renderHosts();
    // Both forms are given on purpose: a list that is not empty wins over the single product, as
    // the heading and the count of 2 show.
    act(() => ShareSheet.show({ products: list, product: list[0] }));

    expect(screen.getByText('Share Medication List')).toBeTruthy();
    expect(screen.getByText('Saved Medications (2)')).toBeTruthy();
    expect(screen.getByText(_buildListShareText(list))).toBeTruthy();

    // The async `act` also waits for the promise callbacks, so the code after `await
    // share.shareText` has run before the assertions.
    await act(async () => fireEvent.press(screen.getByText('Share')));
    expect(shareText).toHaveBeenCalledWith(_buildListShareText(list), 'My Medication List');
    expect(screen.queryByText('Share Medication List')).toBeNull();
    // Only the outcome 'copied' brings a toast; 'handedOver' closes the sheet without a word.
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });

  it('says the text was copied when sharing fell back to the clipboard', async () => {
    // Stands for sharing that ended on the clipboard, the one outcome the user has to be told
    // about.
    jest.spyOn(share, 'shareText').mockResolvedValue('copied');
    renderHosts();
    act(() => ShareSheet.show({ product: list[0] }));
    expect(screen.getByText('Share Drug Info')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Share')));
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  it('copies, then closes the sheet and confirms with a toast', async () => {
    const setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    renderHosts();
    act(() => ShareSheet.show({ product: list[0] }));

    await act(async () => fireEvent.press(screen.getByText('Copy')));
    expect(setText).toHaveBeenCalledWith(ShareSheet._buildSingleShareText(list[0]!));
    expect(screen.queryByText('Share Drug Info')).toBeNull();
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  it('keeps the sheet open and confirms nothing when the copy fails', async () => {
    const fault = new Error('clipboard unavailable');
    jest.spyOn(clipboard, 'setText').mockRejectedValue(fault);
    const debug = jest.spyOn(console, 'debug');
    // Watches the call rather than the screen, because the notices store outlives a test and a
    // toast from an earlier one may still be drawn.
    const toast = jest.spyOn(AppToast, 'show');
    renderHosts();
    act(() => ShareSheet.show({ product: list[0] }));

    await act(async () => fireEvent.press(screen.getByText('Copy')));
    expect(screen.getByText('Share Drug Info')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
    // The failed copy left the entry in the store, so it is closed by hand; otherwise the next
    // test would start with it open.
    fireEvent.press(screen.getByLabelText('Close'));
    // The failure is handled where the tap started it, not left to reject unhandled.
    expect(debug).toHaveBeenCalledWith('copying failed', fault);
  });

  it('still confirms a copy that finishes after the sheet was closed', async () => {
    // The promise's executor runs as soon as the mock is set up, so `finishCopy` already holds the
    // real resolver when Copy is pressed.
    let finishCopy = () => {};
    jest
      .spyOn(clipboard, 'setText')
      .mockReturnValue(new Promise<void>((resolve) => (finishCopy = resolve)));
    renderHosts();
    act(() => ShareSheet.show({ product: list[0] }));

    // From here the copy hangs at its `await`. Close removes the entry first, so the removal after
    // the copy finds nothing and the toast must still follow.
    fireEvent.press(screen.getByText('Copy'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Share Drug Info')).toBeNull();

    await act(async () => finishCopy());
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });
});
