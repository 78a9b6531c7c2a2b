/*
 * Drives the saved list through the rendered app: the empty panel, search, totals, quantities,
 * sharing, removal and an unreachable service. Products come from the test catalogue and are saved
 * through the same holders the app uses, and results are checked on screen, in the database or in
 * the request passed to the share sheet. The row count and total follow the search, while sharing
 * covers the whole saved list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderApp } from '../../../test/renderApp';
import { createTestApp, testAppPerTest } from '../../../test/testHolders';
import { shareContentFor } from '../../components/overlays/shareTexts';
import { ShareSheet } from '../../components/overlays/ShareSheet';

/**
 * The app is read as t.app at the moment of use, not copied out, because the object is filled in
 * per test and one test replaces it.
 */
const t = testAppPerTest();

/** Saves catalogue products by name (from their category queries), as the hearts would. */
async function save(wanted: Record<string, string>) {
  // One at a time on purpose: the category holder keeps its current products in shared state, so
  // parallel queries could overwrite one another before the name is looked up.
  for (const [name, category] of Object.entries(wanted)) {
    await t.app.holders.category.fetchByCats(category);
    const product = t.app.holders.category.state.products.find((p) => p.name === name);
    // Fails here with the name and category, instead of later with a missing row.
    if (!product) throw new Error(`${name} is not in ${category}`);
    // This call adds a product that is not saved yet; the screen's bin uses the same call to take
    // a saved one out. Saving a product twice would therefore remove it.
    await t.app.holders.favorites.manageFavorites(product);
  }
}

/**
 * Together 45 + 12 + 52.5 + 33 = 142.50, the total the tests start from.
 */
const fourSaved = {
  'Panadol Extra': 'analgesic', // 45, Paracetamol+Caffeine
  Cetal: 'analgesic', // 12
  'Panadol Cold & Flu||Day': 'cold', // 52.5, shortage
  'Brufen 400': 'inflammatory', // 33, Ibuprofen
};

/**
 * Works for saved products; for any other name, reading the id throws.
 */
const idOf = (name: string) => t.app.db.favoritesList.find((p) => p.name === name)!.id;

/**
 * Looked up afresh on each call, since the field can leave the screen.
 */
const field = () => screen.getByPlaceholderText('Search within favorites...');

it('with nothing saved shows 0 items, no search or bundle, and the empty panel', () => {
  renderApp(t.app.holders, 'Favorites');
  expect(screen.getByText('0 items')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Search within favorites...')).toBeNull();
  expect(screen.queryByText('Share with Pharmacy')).toBeNull();
  expect(screen.getByText('No saved medications')).toBeTruthy();
  expect(screen.getByText('Tap the heart icon on any drug card\nto save it here.')).toBeTruthy();
});

it('counts and totals the rows shown, and the query narrows them by name or active element', async () => {
  await save(fourSaved);
  renderApp(t.app.holders, 'Favorites');
  expect(screen.getByText('4 items')).toBeTruthy();
  expect(screen.getByText('142.50 EGP')).toBeTruthy();
  // The display name, the price in whole pounds (52.5 rounds up) and the shortage badge.
  expect(screen.getByText('Panadol Cold & Flu')).toBeTruthy();
  expect(screen.getByText('53 EGP')).toBeTruthy();
  expect(screen.getAllByText('Shortage')).toHaveLength(1);

  // Query, names expected to stay, and their total. Upper case matches lower case, and the plus
  // sign is taken literally: 45 + 52.5 = 97.50.
  const cases: [string, string[], string][] = [
    ['IBU', ['Brufen 400'], '33.00 EGP'],
    ['day', ['Panadol Cold & Flu'], '52.50 EGP'], // the part after "||" is searched too
    ['paracetamol+', ['Panadol Extra', 'Panadol Cold & Flu'], '97.50 EGP'],
    ['cetal ', [], '0.00 EGP'], // not trimmed
  ];
  for (const [query, names, total] of cases) {
    fireEvent.changeText(field(), query);
    expect(screen.getByText(names.length === 1 ? '1 item' : `${names.length} items`)).toBeTruthy();
    expect(screen.getByText(total)).toBeTruthy();
    // Checks all four names in each case, so a row that wrongly stays fails as well as one that
    // wrongly goes.
    for (const n of ['Panadol Extra', 'Cetal', 'Panadol Cold & Flu', 'Brufen 400']) {
      expect(screen.queryByText(n) !== null).toBe(names.includes(n));
    }
  }

  fireEvent.changeText(field(), 'zzz');
  expect(screen.getByText('0 items')).toBeTruthy();
  expect(screen.getByText('0.00 EGP')).toBeTruthy();
  expect(screen.getByText('No results for "zzz"')).toBeTruthy();
  // The field must stay when nothing matches, or the user could not change the query.
  expect(field()).toBeTruthy();
});

it('each row has a stepper from 1 to 20 whose packs the total counts', async () => {
  await save(fourSaved);
  renderApp(t.app.holders, 'Favorites');
  const cetal = within(screen.getByTestId(`favorite-${idOf('Cetal')}`));
  expect(cetal.getByText('1')).toBeTruthy();
  expect(cetal.getByLabelText('Fewer')).toBeDisabled();

  // Each press gets its own act, so the second one starts from the updated quantity and reaches 3,
  // not 2 again.
  await act(async () => fireEvent.press(cetal.getByLabelText('More')));
  await act(async () => fireEvent.press(cetal.getByLabelText('More')));
  expect(cetal.getByText('3')).toBeTruthy();
  // 45 + 3 × 12 + 52.5 + 33
  expect(screen.getByText('166.50 EGP')).toBeTruthy();
  // The quantity has to reach the database as well as the screen.
  expect(t.app.db.quantityOf(idOf('Cetal'))).toBe(3);

  // Jumps to the upper limit through the holder instead of pressing 17 more times. One press down
  // then gives 45 + 19 × 12 + 52.5 + 33 = 358.50.
  await act(() => t.app.holders.favorites.setQuantity(idOf('Cetal'), 20));
  expect(cetal.getByText('20')).toBeTruthy();
  expect(cetal.getByLabelText('More')).toBeDisabled();
  await act(async () => fireEvent.press(cetal.getByLabelText('Fewer')));
  expect(cetal.getByText('19')).toBeTruthy();
  expect(screen.getByText('358.50 EGP')).toBeTruthy();
});

it('shares every saved product, not only the rows shown', async () => {
  await save(fourSaved);
  const share = jest.spyOn(ShareSheet, 'show');
  renderApp(t.app.holders, 'Favorites');
  // Leaves one row on screen, so sharing four products proves the query plays no part.
  fireEvent.changeText(field(), 'cetal');
  fireEvent.press(screen.getByText('Share with Pharmacy'));
  expect(share).toHaveBeenCalledWith(expect.objectContaining({ products: t.app.db.favoritesList }));
  expect(share.mock.calls[0]?.[0].products).toHaveLength(4);
});

it('shares the saved list with the packs wanted, as its own total counts them', async () => {
  await save(fourSaved);
  await act(() => t.app.holders.favorites.setQuantity(idOf('Cetal'), 3));
  const share = jest.spyOn(ShareSheet, 'show');
  renderApp(t.app.holders, 'Favorites');
  fireEvent.press(screen.getByText('Share with Pharmacy'));
  const request = share.mock.calls[0]![0];
  expect(request.saved?.quantities.get(idOf('Cetal'))).toBe(3);
  // Builds the text from the captured request, which checks that the shared total agrees with the
  // screen's: 45 + 3 × 12 + 52.5 + 33.
  expect(shareContentFor(request)?.text).toContain('Estimated total: 166.50 EGP');
});

it('the bin removes a row at once; the home badge follows', async () => {
  await save(fourSaved);
  renderApp(t.app.holders);
  expect(await screen.findByText('4')).toBeTruthy();
  fireEvent.press(screen.getByText('Saved'));
  expect(await screen.findByText('4 items')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('Remove Cetal from saved')));
  expect(screen.getByText('3 items')).toBeTruthy();
  expect(screen.getByText('130.50 EGP')).toBeTruthy();
  expect(screen.queryByText('Cetal')).toBeNull();
  // The home screen now lies hidden beneath the list, and queries skip hidden elements unless told
  // otherwise.
  expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
});

it('removing the last match of a query hides the field but keeps the query line', async () => {
  await save({ Cetal: 'analgesic' });
  renderApp(t.app.holders, 'Favorites');
  fireEvent.changeText(field(), 'cet');
  await act(async () => fireEvent.press(screen.getByLabelText('Remove Cetal from saved')));
  // The field depends on the saved list having entries, but the query text lives on in the
  // screen's state, so the body still takes the "no results" branch.
  expect(screen.queryByPlaceholderText('Search within favorites...')).toBeNull();
  expect(screen.getByText('No results for "cet"')).toBeTruthy();
  expect(screen.getByText('0 items')).toBeTruthy();
});

it('keeps showing the saved list, without a warning, when the service cannot be reached', async () => {
  await save({ Cetal: 'analgesic' });
  // Read before the app is closed, because its database is needed for it.
  const saved = await t.app.db.getFavorites();
  t.app.close();
  // Nothing is expected to answer at this address, so requests fail. The products are then saved
  // again in the new app.
  t.app = await createTestApp('http://127.0.0.1:9/');
  for (const product of saved) await t.app.holders.favorites.manageFavorites(product);
  renderApp(t.app.holders, 'Favorites');
  // The refresh must finish without throwing and leave the list as it was.
  await act(() => t.app.holders.savedPrices.refresh());
  expect(screen.getByText('Cetal')).toBeTruthy();
  expect(screen.getByText('1 item')).toBeTruthy();
  expect(screen.queryByText('Check your connection')).toBeNull();
});
