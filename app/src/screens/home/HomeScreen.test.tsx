/*
 * Drives the home screen inside the whole app against a test service, checking the saved count,
 * the recent searches, the ways into the search screen and the category grid. One service is
 * started for the file, while every test builds its own app through `openHome` and has it closed
 * afterwards. Tests act by pressing what is on screen or by calling the app's holders directly,
 * then read the result from the drawn texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RunningService } from '@kelvara/service';
import { renderApp } from '../../../test/renderApp';
import { createTestApp, startTestService, type TestApp } from '../../../test/testHolders';
import { ProductCardSkeleton } from '../../components/search/ProductCardSkeleton';

/**
 * Shared by all tests here, so a test should not depend on what another one left in it.
 */
let service: RunningService;
/**
 * Set by `openHome`; `afterEach` closes it, so each test has to open an app.
 */
let app: TestApp;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
afterEach(() => {
  app.close();
  jest.restoreAllMocks();
});

/**
 * Puts the recent searches in place before the first render, then waits for the app name, so a
 * test starts with the home screen drawn. `app` is assigned before rendering, which lets tests
 * reach its holders.
 */
async function openHome(searches: string[] = []) {
  app = await createTestApp(service.url, { searches });
  renderApp(app.holders);
  expect(await screen.findByText('Kelvara')).toBeTruthy();
}

it('the Saved chip counts saved drugs, also saved while the home screen is covered', async () => {
  await openHome();
  // A string matches the whole text, so this looks for a badge reading exactly "1". With nothing
  // saved there is no badge at all.
  expect(screen.queryByText('1')).toBeNull();

  // Loads products through the holder without leaving the home screen, to have two real ones to
  // save.
  await act(() => app.holders.category.fetchByCats('analgesic'));
  const [first, second] = app.holders.category.state.products;
  await act(() => app.holders.favorites.manageFavorites(first!));
  expect(screen.getByText('1')).toBeTruthy();

  fireEvent.press(screen.getByText('Saved'));
  await act(() => app.holders.favorites.manageFavorites(second!));
  // The covered screen is hidden from accessibility but still drawn.
  expect(screen.getByText('2', { includeHiddenElements: true })).toBeTruthy();
});

it('shows the first three recent searches; Clear removes the whole block', async () => {
  await openHome(['Panadol', 'Cetal', 'Brufen', 'Antinal', 'Abimol']);
  expect(screen.getByText('Recent Searches:')).toBeTruthy();
  for (const s of ['Panadol', 'Cetal', 'Brufen']) expect(screen.getByText(s)).toBeTruthy();
  for (const s of ['Antinal', 'Abimol']) expect(screen.queryByText(s)).toBeNull();

  // The async `act` also waits for the updates that follow the press, since clearing the searches
  // returns a promise.
  await act(async () => fireEvent.press(screen.getByText('Clear')));
  expect(screen.queryByText('Recent Searches:')).toBeNull();
  expect(screen.queryByText('Clear')).toBeNull();
  expect(screen.queryByText('Panadol')).toBeNull();
});

it('has no recent-search block when there are none', async () => {
  await openHome();
  expect(screen.queryByText('Recent Searches:')).toBeNull();
  expect(screen.queryByText('Clear')).toBeNull();
});

it('a recent search opens the search screen loading that text, then its results', async () => {
  await openHome(['Cetal']);
  fireEvent.press(screen.getByText('Cetal'));
  const field = await screen.findByPlaceholderText('Search drug name, active element...');
  expect(field.props.value).toBe('Cetal');
  // The search has begun but not answered yet, so placeholders stand in for the cards. This has to
  // be checked before the wait for the result below.
  expect(screen.UNSAFE_queryAllByType(ProductCardSkeleton)).toHaveLength(6);
  expect(await screen.findByText('1 result', {}, { timeout: 3000 })).toBeTruthy();
});

it('the search bar opens the search screen without starting a search', async () => {
  await openHome();
  // Found by its accessibility label, because the text shown in the bar is the placeholder.
  fireEvent.press(screen.getByLabelText('Search drugs'));
  expect(await screen.findByText('No matching drugs found')).toBeTruthy();
  // A bar press opens the screen with no query, so the count stays at zero.
  expect(screen.getByText('0 results')).toBeTruthy();
});

it("a category tile opens the search screen on that category's drugs", async () => {
  await openHome();
  fireEvent.press(screen.getByText('Analgesics'));
  expect(await screen.findByText('4 results', {}, { timeout: 3000 })).toBeTruthy();
  for (const name of ['Abimol', 'Cetal', 'Panadol 500mg', 'Panadol Extra']) {
    expect(screen.getByText(name)).toBeTruthy();
  }
});

it('shows all 36 categories first; View Less keeps six, View All brings back the rest', async () => {
  await openHome();
  // Two names from the first six categories and two from further down. The screen is queried again
  // on each call, and the result keeps the order of this array, not that of the screen.
  const tiles = () =>
    ['Vitamins', "Men's Tonic", 'Vitamin D', 'Delay'].filter((t) => screen.queryByText(t));
  expect(tiles()).toHaveLength(4);

  fireEvent.press(screen.getByText('View Less'));
  expect(tiles()).toEqual(['Vitamins', "Men's Tonic"]);
  fireEvent.press(screen.getByText('View All'));
  expect(tiles()).toHaveLength(4);
  expect(screen.getByText('View Less')).toBeTruthy();
});
