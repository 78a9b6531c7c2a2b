/*
 * Exercises the search screen in the whole app against a test service: typing, filters, category
 * queries, failures, scanned codes and pictures. Most tests render the app, act through its
 * visible controls and wait for the result count, which shows that the answer has arrived. The app
 * is read through `t.app`, which some tests replace with one they set up themselves. Tests that
 * need the service to be down and then up again start and close their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp } from '../../../test/renderApp';
import { startService } from '@kelvara/service';
import {
  createTestApp,
  fixtureCatalogue,
  startTestService,
  testAppPerTest,
} from '../../../test/testHolders';
import { DrugsApi } from '../../api/drugsApi';
import { ProductCardSkeleton } from '../../components/search/ProductCardSkeleton';
import { fakeBarcodeCamera } from '../../../test/fakeBarcodeCamera';

// The factory loads the fake itself because Jest lifts this call above the imports.
jest.mock(
  '../../platform/barcodeCamera',
  () => require('../../../test/fakeBarcodeCamera').fakeAdapter,
);

const t = testAppPerTest();

const field = () => screen.getByPlaceholderText('Search drug name, active element...');
/**
 * Counts by component type, so it does not depend on what a skeleton draws.
 */
const skeletonCount = () => screen.UNSAFE_queryAllByType(ProductCardSkeleton).length;

/**
 * Returns once the count is on show, so the caller can use the filters on a complete list. The
 * wait covers the debounce as well as the request.
 */
async function openWithSearch(text: string, results: number) {
  renderApp(t.app.holders, 'DrugSearch');
  fireEvent.changeText(field(), text);
  const count = results === 1 ? '1 result' : `${results} results`;
  expect(await screen.findByText(count, {}, { timeout: 3000 })).toBeTruthy();
}

// Cards show form tags too; the header, and its chip, comes first.
const press = (label: string) =>
  fireEvent.press(screen.getAllByRole('button', { name: label })[0]!);

it('opens on an empty catalogue with the count, the no-match panel and no clear button', () => {
  renderApp(t.app.holders, 'DrugSearch');
  expect(screen.getByText('0 results')).toBeTruthy();
  expect(screen.getByText('No matching drugs found')).toBeTruthy();
  expect(screen.getByText('Try altering your search text or clearing filters above.')).toBeTruthy();
  expect(screen.getByText('Reset all filters')).toBeTruthy();
  expect(screen.queryByLabelText('Clear search')).toBeNull();
});

it('shows six skeletons while the debounced search runs, then the results and their count', async () => {
  renderApp(t.app.holders, 'DrugSearch');
  fireEvent.changeText(field(), 'Panadol');
  // Checked straight after typing, without waiting: the skeletons already cover the debounce, and
  // the old count of 0 stays without claiming that nothing was found.
  expect(skeletonCount()).toBe(6);
  expect(screen.getByText('0 results')).toBeTruthy();
  expect(screen.queryByText('No results found')).toBeNull();

  expect(await screen.findByText('3 results', {}, { timeout: 3000 })).toBeTruthy();
  expect(skeletonCount()).toBe(0);
  for (const name of ['Panadol Extra', 'Panadol 500mg', 'Panadol Cold & Flu']) {
    expect(screen.getByText(name)).toBeTruthy();
  }
});

it('narrows the list by status, category and form, and counts what it shows', async () => {
  await openWithSearch('Paracetamol', 5);
  // Filters a fixed list by what is on screen, so the expected arrays follow this order and say
  // nothing about the order of the cards.
  const names = () =>
    ['Panadol Extra', 'Panadol 500mg', 'Panadol Cold & Flu', 'Cetal', 'Abimol'].filter(
      (n) => screen.queryByText(n) !== null,
    );
  expect(names()).toHaveLength(5);

  press('Shortages');
  expect(names()).toEqual(['Panadol Cold & Flu']);
  expect(screen.getByText('1 result')).toBeTruthy();
  // A status replaces the one chosen before rather than adding to it: the 1 shortage and the 4
  // available drugs make up the 5 found.
  press('Available');
  expect(names()).toEqual(['Panadol Extra', 'Panadol 500mg', 'Cetal', 'Abimol']);
  expect(screen.getByText('4 results')).toBeTruthy();

  // The form applies on top of the status still chosen, which leaves one of the four available
  // drugs.
  press('syrup 🍯');
  expect(names()).toEqual(['Cetal']);
  expect(screen.getByText('1 result')).toBeTruthy();

  // With a search text, filters that remove everything give the short panel, counted 0.
  press('Cold & Flu');
  expect(screen.getByText('No results found')).toBeTruthy();
  expect(screen.getByText('0 results')).toBeTruthy();
  expect(screen.queryByText('Reset all filters')).toBeNull();
});

it('after a category query, filters that remove everything offer to reset them', async () => {
  // A category query leaves the search field empty, and that is what brings up the panel with the
  // reset button below instead of the short one.
  renderApp(t.app.holders, 'Category', { key: 'analgesic' });
  expect(await screen.findByText('4 results')).toBeTruthy();
  const shown = () =>
    ['Abimol', 'Cetal', 'Panadol 500mg', 'Panadol Extra'].filter((n) => screen.queryByText(n));

  // "Analgesic" and "analgesic" are the same category; the tablet chip drops the syrup.
  press('Analgesics');
  press('tablet 💊');
  expect(shown()).toEqual(['Abimol', 'Panadol 500mg', 'Panadol Extra']);

  // Status, category and form now apply together, and no drug passes all three.
  press('Shortages');
  expect(screen.getByText('No matching drugs found')).toBeTruthy();
  fireEvent.press(screen.getByText('Reset all filters'));
  expect(shown()).toHaveLength(4);
  // The reset has to return each of the three filter groups to its own "all" chip, not merely
  // bring the list back.
  for (const chip of ['All Status', 'All Categories', 'All']) {
    expect(screen.getByRole('button', { name: chip, selected: true })).toBeTruthy();
  }
});

it('typing and deleting within the debounce sends no search and stays empty', () => {
  // The debounce clock is jest's, so the test can step past it without waiting.
  jest.useFakeTimers();
  // Spying on the prototype catches the call whichever instance the app has created.
  const search = jest.spyOn(DrugsApi.prototype, 'fetchApiDrugs');
  try {
    renderApp(t.app.holders, 'DrugSearch');
    fireEvent.changeText(field(), 'P');
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
    fireEvent.changeText(field(), '');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(screen.getByText('No matching drugs found')).toBeTruthy();

    // Goes past the debounce, so a search left scheduled by the 'P' would have been sent by now.
    act(() => jest.advanceTimersByTime(1200));
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('0 results')).toBeTruthy();
    expect(screen.getByText('No matching drugs found')).toBeTruthy();
  } finally {
    // Undone in `finally` so that a failed expectation does not leave the spy and the fake clock
    // to the tests that follow.
    search.mockRestore();
    jest.useRealTimers();
  }
});

it('the clear button empties the field and the list', async () => {
  await openWithSearch('Cetal', 1);
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(field().props.value).toBe('');
  expect(screen.getByText('0 results')).toBeTruthy();
  expect(screen.getByText('No matching drugs found')).toBeTruthy();
});

/**
 * Searches for `text` against a service that has stopped, until the failure shows; the function
 * returned starts the service again on the same port.
 */
async function searchWhileServiceIsDown(text: string) {
  // Starting a service and closing it again yields an address on which nothing listens, and a port
  // number to use again later.
  const stopped = await startTestService();
  const port = Number(new URL(stopped.url).port);
  await stopped.close();
  // The app made for this test talks to a running service, so it is closed and replaced by one
  // that points at the stopped address.
  t.app.close();
  t.app = await createTestApp(stopped.url);
  renderApp(t.app.holders, 'DrugSearch');
  fireEvent.changeText(field(), text);
  expect(
    await screen.findByText("Can't reach the price service", {}, { timeout: 3000 }),
  ).toBeTruthy();
  // Handed back as a function so that the test decides when the service returns. The port must be
  // the old one, since the app keeps the address it was created with.
  return () =>
    startService({
      cataloguePath: fixtureCatalogue,
      catalogueExplicit: true,
      dbPath: ':memory:',
      port,
    });
}

it('a search that cannot reach the service shows the failure panel; Retry asks again', async () => {
  const serviceBack = await searchWhileServiceIsDown('Panadol');
  // The message shows in the panel and in the warning.
  expect(screen.getAllByText('Check your connection')).toHaveLength(2);
  expect(screen.queryByText('No results found')).toBeNull();

  const back = await serviceBack();
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry shows the skeletons at once, in place of the failure panel.
    expect(skeletonCount()).toBe(6);
    expect(await screen.findByText('3 results', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText("Can't reach the price service")).toBeNull();
  } finally {
    // This service was started by the test itself, so the test closes it, even after a failed
    // expectation.
    await back.close();
  }
});

it('coming back to the search screen after a failure asks again', async () => {
  const serviceBack = await searchWhileServiceIsDown('Panadol');

  const back = await serviceBack();
  try {
    // The scanner is closed without a code, so the repeated search can only come from returning to
    // the screen.
    fireEvent.press(screen.getByLabelText('Scan barcode'));
    fireEvent.press(await screen.findByLabelText('Close'));
    expect(await screen.findByText('3 results', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Panadol Extra')).toBeTruthy();
  } finally {
    await back.close();
  }
});

it('names the category on show until the user types, and shows it again when the field is emptied', async () => {
  renderApp(t.app.holders, 'Category', { key: 'analgesic' });
  expect(await screen.findByText('4 results')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Analgesics' })).toBeTruthy();
  expect(screen.queryByText('Drug Search')).toBeNull();
  expect(field().props.value).toBe('');
  // One letter is enough to change the title, before any search has run.
  fireEvent.changeText(field(), 'C');
  expect(screen.getByText('Drug Search')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(screen.getByRole('header', { name: 'Analgesics' })).toBeTruthy();
  // The category's four results are back without waiting for an answer.
  expect(screen.getByText('4 results')).toBeTruthy();
});

it('opens on the search text it is given and searches for it', async () => {
  renderApp(t.app.holders, 'DrugSearch', { q: 'Cetal' });
  expect(field().props.value).toBe('Cetal');
  expect(await screen.findByText('1 result', {}, { timeout: 3000 })).toBeTruthy();
  // Exactly one entry: opening with a text must not search for it a second time.
  expect(t.app.searches).toEqual(['Cetal']);
});

it('a scanned barcode comes back as the search text with its search under way', async () => {
  renderApp(t.app.holders, 'DrugSearch');
  fireEvent.press(screen.getByLabelText('Scan barcode'));
  expect(await screen.findByText('Scan barcode')).toBeTruthy();

  // Goes through the real scanner screen, so this also covers the callback and the return to the
  // search.
  act(() => fakeBarcodeCamera.detect({ barcodes: [{ rawValue: '6221155000017' }] }));
  await waitFor(() => expect(field().props.value).toBe('6221155000017'));
  expect(await screen.findByText('1 result', {}, { timeout: 3000 })).toBeTruthy();
  expect(screen.getByText('Panadol Extra')).toBeTruthy();
});

it('shows the results while pictures are looked up, then draws each one found on its card', async () => {
  // Keeps each lookup open under the name it was asked for; calling the entry with an empty string
  // answers that there is no picture.
  const pending = new Map<string, (image: string) => void>();
  t.app.close();
  t.app = await createTestApp(t.service.url, {
    pictureFinder: {
      lookUpPicture: (name) =>
        new Promise((resolve) =>
          pending.set(name, (image) =>
            resolve(image ? { kind: 'found', image } : { kind: 'none' }),
          ),
        ),
    },
  });
  renderApp(t.app.holders, 'DrugSearch');
  fireEvent.changeText(field(), 'Panadol');
  expect(await screen.findByText('3 results', {}, { timeout: 3000 })).toBeTruthy();
  // Two of the three have no picture of their own: their cards show the placeholder meanwhile.
  expect([...pending.keys()]).toEqual(['Panadol 500mg', 'Panadol Cold & Flu||Day']);
  expect(screen.getAllByLabelText('No picture')).toHaveLength(2);

  // Answered in the reverse order of the requests, which shows that each answer finds its own
  // card. The first brings no picture, so its placeholder stays and the count drops only from 2 to
  // 1.
  act(() => pending.get('Panadol Cold & Flu||Day')?.(''));
  act(() => pending.get('Panadol 500mg')?.('https://pics.example/panadol.png'));
  await waitFor(() => expect(screen.getAllByLabelText('No picture')).toHaveLength(1));
  const sources = screen.getAllByTestId('productCardImage').map((i) => i.props.source);
  expect(sources).toContainEqual([{ uri: 'https://pics.example/panadol.png' }]);
});
