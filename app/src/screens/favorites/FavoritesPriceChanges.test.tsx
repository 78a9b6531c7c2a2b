/*
 * Runs the app against a real test service whose catalogue is imported again between steps, so
 * price and stock changes arrive the way the app would meet them. The setup saves four products at
 * their first prices and then changes the catalogue behind the app's back. The tests then look at
 * the dot, the badges and the total, on the first visit, on a second one, and while the list stays
 * open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { RunningService } from '@kelvara/service';
import { serviceProduct } from '@kelvara/shared/testing';
import { catalogueFile, importCatalogue } from '../../../test/importCatalogue';
import { renderApp } from '../../../test/renderApp';
import { createTestApp, startTestService, type TestApp } from '../../../test/testHolders';
import { DrugsApi } from '../../api/drugsApi';
import { AppColors } from '../../core/appColors';

let service: RunningService;
let app: TestApp;
/**
 * Products left out of the new import count as no longer listed, which is how the tests take one
 * off the catalogue.
 */
const reimport = (products: object[]) => importCatalogue(service, products);

/**
 * Prices are strings here. The extra fields are spread last, so they can override the defaults.
 */
const item = (id: string, name: string, price: string, extra: object = {}) =>
  serviceProduct(name, { id, price, oldprice: '0', active: null, ...extra });

beforeEach(async () => {
  service = await startTestService(
    catalogueFile([
      item('1', 'Concor 5mg 30 Tab', '50'),
      item('2', 'Nexium 40mg 14 Tab', '30'),
      item('3', 'Lasix 40mg 20 Tab', '20'),
      item('4', 'Capoten 25mg 20 Tab', '40'),
    ]),
  );
  app = await createTestApp(service.url);
  // Favourites are saved from the service's own answer, so the stored prices are the old ones: 50,
  // 30, 20 and 40.
  const answer = await new DrugsApi(service.url).fetchByIds([1, 2, 3, 4]);
  // Stops the setup with a clear message, and narrows the type so that listed can be read below.
  if (answer.kind !== 'ok') throw new Error(`the service answered ${answer.kind}`);
  for (const p of answer.listed) await app.db.addFavorite(p);
  // One product for each case: Concor rises by 12, Nexium falls by 12, Lasix keeps its price but
  // runs short, and Capoten is missing.
  await reimport([
    item('1', 'Concor 5mg 30 Tab', '62'),
    item('2', 'Nexium 40mg 14 Tab', '18'),
    item('3', 'Lasix 40mg 20 Tab', '20', { shortage: '1' }),
  ]);
});

afterEach(async () => {
  // The app is closed first, while the service it talks to is still running.
  app.close();
  await service.close();
});

const ids: Record<string, number> = {
  'Concor 5mg 30 Tab': 1,
  'Nexium 40mg 14 Tab': 2,
  'Lasix 40mg 20 Tab': 3,
  'Capoten 25mg 20 Tab': 4,
};
const row = (name: string) => screen.getByTestId(`favorite-${ids[name]}`);

it('shows what changed since the list was last opened, and only until it is opened again', async () => {
  renderApp(app.holders);
  // The start-up refresh finds the changes before the list is ever opened.
  expect(await screen.findByTestId('saved-changed-dot')).toBeTruthy();

  fireEvent.press(screen.getByText('Saved'));
  expect(await screen.findByText('▲ 12 EGP')).toBeTruthy();
  const concor = within(row('Concor 5mg 30 Tab'));
  expect(concor.getByText('62 EGP')).toBeTruthy();
  expect(StyleSheet.flatten(concor.getByText('50 EGP').props.style)).toMatchObject({
    textDecorationLine: 'line-through',
  });
  expect(StyleSheet.flatten(concor.getByText('▲ 12 EGP').props.style)).toMatchObject({
    color: AppColors.danger,
  });
  const nexium = within(row('Nexium 40mg 14 Tab'));
  expect(nexium.getByText('18 EGP')).toBeTruthy();
  expect(StyleSheet.flatten(nexium.getByText('▼ 12 EGP').props.style)).toMatchObject({
    color: AppColors.success,
  });
  expect(within(row('Lasix 40mg 20 Tab')).getByText('Shortage')).toBeTruthy();
  // A shortage alone must not bring up a price badge.
  expect(within(row('Lasix 40mg 20 Tab')).queryByTestId('price-change')).toBeNull();
  expect(within(row('Capoten 25mg 20 Tab')).getByText('No longer listed')).toBeTruthy();
  expect(within(row('Capoten 25mg 20 Tab')).getByText('not counted')).toBeTruthy();
  expect(screen.getAllByText('not counted')).toHaveLength(1);
  // Current prices: 62 + 18 + 20; the unlisted one's old price is no longer true.
  expect(screen.getByText('100.00 EGP')).toBeTruthy();
  expect(screen.getByText('4 items')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Back'));
  // Leaving the list marks the changes as seen, so the dot on the home screen has to go before the
  // second visit.
  await waitFor(() => expect(screen.queryByTestId('saved-changed-dot')).toBeNull());
  fireEvent.press(screen.getByText('Saved'));
  expect(await screen.findByText('62 EGP')).toBeTruthy();
  expect(screen.queryByTestId('price-change')).toBeNull();
  expect(screen.queryByText('50 EGP')).toBeNull();
});

it('a change found while the list is open shows at once', async () => {
  // Puts Concor back at its saved price, so the list opens with no price change for it. The other
  // three are left out and become unlisted.
  await reimport([item('1', 'Concor 5mg 30 Tab', '50')]);
  renderApp(app.holders, 'Favorites');
  expect(await screen.findAllByText('No longer listed')).toHaveLength(3);
  await reimport([item('1', 'Concor 5mg 30 Tab', '45.5')]);
  await act(() => app.holders.savedPrices.refresh());
  // The drop is 4.5 and is rounded by itself to 5, while 45.5 shows as 46. The two shown prices
  // therefore differ by 4, not 5.
  expect(within(row('Concor 5mg 30 Tab')).getByText('▼ 5 EGP')).toBeTruthy();
  expect(within(row('Concor 5mg 30 Tab')).getByText('46 EGP')).toBeTruthy();
});
