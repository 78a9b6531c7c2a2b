/*
 * Checks the three offline notices against a real OfflineCubit fed by a fake catalogue copy and a
 * hand-driven network. Each test builds a rig, draws one notice, then changes the copy's status or
 * the connection and reads what is on screen. The path from copy to holder to component is
 * therefore exercised whole, in English and in Arabic.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { i18n } from '../../i18n';
import type { CatalogueMeta } from '../../platform/catalogueFile/types';
import type { CopyStatus } from '../../services/offline/catalogueCopy';
import { HoldersProvider, type Holders } from '../../state/holdersContext';
import { OfflineCubit } from '../../state/offline/offlineCubit';
import { manualNetwork } from '../../../test/nodeOffline';
import { OfflineBanner } from './OfflineBanner';
import { PricesAsOf } from './PricesAsOf';
import { SavingBar } from './SavingBar';

/**
 * The size of 2000 bytes is what the percentages below rest on: 1370 received is 68.5%, and the
 * bar is expected to say 68%, so the share is rounded down.
 */
const meta: CatalogueMeta = {
  version: 'v2',
  // Midday UTC, so the day is the same in every time zone the tests run in.
  date: '2026-05-05T12:00:00.000Z',
  products: 12,
  bytes: 2000,
  sha256: 'a'.repeat(64),
};

/** A copy whose status the test sets, behind a real offline holder. */
function offlineRig() {
  const listeners = new Set<() => void>();
  let status: CopyStatus = { kind: 'none' };
  const copy = {
    // A getter, so that the holder reads the status of the moment; a plain property would stay at
    // 'none' after set reassigns the variable.
    get status() {
      return status;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: async () => {},
    check: async () => 'current' as const,
  };
  const network = manualNetwork();
  const offline = new OfflineCubit({ copy, network });
  offline.start();
  // Stores the new status before calling the listeners, because a listener that reads the copy
  // must already find the new value. The act wrapper lets React finish the redraw before the test
  // looks at the screen.
  const set = (next: CopyStatus) =>
    act(() => {
      status = next;
      listeners.forEach((l) => l());
    });
  // Only the offline holder is supplied, hence the cast; the notices drawn here take nothing else
  // from useHolders.
  const draw = (element: ReactElement) =>
    render(
      <HoldersProvider holders={{ offline } as unknown as Holders}>{element}</HoldersProvider>,
    );
  return { set, network, draw };
}

// The i18n instance is shared by all tests in this file. Without the reset, the Arabic set in the
// first saving-bar test would still be active in the next one, which expects English text.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('the saving bar', () => {
  it('shows the first download’s progress and goes when the copy is ready', async () => {
    const rig = offlineRig();
    rig.draw(<SavingBar />);
    expect(screen.queryByTestId('offline-saving')).toBeNull();
    rig.set({ kind: 'downloading', meta, received: 0, progressKnown: true });
    expect(screen.getByText('Saving prices for offline use… 0%')).toBeTruthy();
    rig.set({ kind: 'downloading', meta, received: 1370, progressKnown: true });
    expect(screen.getByText('Saving prices for offline use… 68%')).toBeTruthy();
    // Switches language in the middle of a download: the bar must redraw in Arabic and keep its
    // 68%.
    await act(() => i18n.changeLanguage('ar'));
    expect(screen.getByText('جارٍ حفظ الأسعار للاستخدام دون اتصال… 68%')).toBeTruthy();
    rig.set({ kind: 'ready', meta });
    expect(screen.queryByTestId('offline-saving')).toBeNull();
  });

  it('says 0% where the platform cannot tell how much has arrived', () => {
    const rig = offlineRig();
    rig.draw(<SavingBar />);
    // 1900 of 2000 bytes would be 95%, but with progressKnown false the count must not be used.
    rig.set({ kind: 'downloading', meta, received: 1900, progressKnown: false });
    expect(screen.getByText('Saving prices for offline use… 0%')).toBeTruthy();
  });
});

describe('the offline banner', () => {
  it.each([
    ['en', 'Offline · prices as of 05 May 2026'],
    ['ar', 'غير متصل · الأسعار بتاريخ 05 مايو 2026'],
  ] as const)('shows in %s only while offline with a copy', async (language, text) => {
    await act(() => i18n.changeLanguage(language));
    const rig = offlineRig();
    rig.draw(<OfflineBanner />);
    act(() => rig.network.set(false));
    // Offline with no copy: the screens' own failure panels tell it.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    rig.set({ kind: 'ready', meta });
    expect(screen.getByText(text)).toBeTruthy();
    act(() => rig.network.set(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('the prices-as-of line', () => {
  it.each([
    ['en', 'Prices as of 05 May 2026'],
    ['ar', 'الأسعار بتاريخ 05 مايو 2026'],
  ] as const)('names the copy’s date in %s, online or not', async (language, text) => {
    await act(() => i18n.changeLanguage(language));
    const rig = offlineRig();
    rig.draw(<PricesAsOf />);
    expect(screen.queryByTestId('prices-as-of')).toBeNull();
    rig.set({ kind: 'ready', meta });
    expect(screen.getByText(text)).toBeTruthy();
    // Unlike the banner, this line must stay the same when the connection goes.
    act(() => rig.network.set(false));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
