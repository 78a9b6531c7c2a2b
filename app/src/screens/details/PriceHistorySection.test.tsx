/*
 * Runs the details screen against a real test service and checks the three outcomes of the price
 * history: a chart, nothing, and an offline line. One service with two products is shared by the
 * tests, while the offline case starts and closes its own. openDetails builds an app, registers it
 * for cleanup and renders the screen; the assertions then wait for the answers to arrive.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import type { RunningService } from '@kelvara/service';
import { serviceProduct } from '@kelvara/shared/testing';
import { catalogueFile } from '../../../test/importCatalogue';
import { renderApp } from '../../../test/renderApp';
import { createTestApp, startTestService, type TestApp } from '../../../test/testHolders';
import { DrugsApi } from '../../api/drugsApi';
import type { Language } from '../../i18n';

/**
 * Shortage is 1 just for the June entry and back to 0 in August, which makes one band.
 */
const history = [
  { date: '2025-03-01', price: '100.00', shortage: '0' },
  { date: '2025-06-01', price: '110.00', shortage: '1' },
  { date: '2025-08-01', price: '120.00', shortage: '0' },
];
/**
 * The current price is the fourth point. From 100 to 138 is +38%, and the moves to 110, 120 and
 * 138 are the 3 changes in the expected summary. Date.parse gives milliseconds, so the division by
 * 1000 turns the date into seconds.
 */
const charted = serviceProduct('Augmentin 1gm 14 F.C.Tab', {
  id: '201',
  price: '138.00',
  Date_updated: String(Date.parse('2025-11-01T00:00:00Z') / 1000),
  history,
});
/**
 * Given no history, so its current price is the single point and there is no step to draw.
 */
const single = serviceProduct('Panadol 500mg 24 Tab', { id: '202', price: '30.00' });

let service: RunningService;
const apps: TestApp[] = [];

beforeAll(async () => {
  service = await startTestService(catalogueFile([charted, single]));
});
// splice(0) empties the list while handing over its apps, so none is closed twice and apps[0] is
// the running test's own app.
afterEach(() => apps.splice(0).forEach((app) => app.close()));
afterAll(() => service.close());

/**
 * The default url is evaluated at call time, after beforeAll has assigned service.
 */
async function openDetails(id: number, language: Language = 'en', url = service.url) {
  const app = await createTestApp(url, { language });
  apps.push(app);
  renderApp(app.holders, 'ProductDetails', { id });
  return app;
}

describe('the price history on the details screen', () => {
  // The Arabic summary wraps +38% in Unicode isolate marks, which keep the sign and digits in
  // left-to-right order within the sentence.
  it.each([
    { language: 'en' as const, title: 'Price history', summary: '+38% since Mar 2025 (3 changes)' },
    {
      language: 'ar' as const,
      title: 'تاريخ السعر',
      summary: '\u2066+38%\u2069 منذ مارس 2025 (3 تغييرات)',
    },
  ])('draws the steps with their summary in $language', async ({ language, title, summary }) => {
    await openDetails(201, language);
    // The product and then its history come from the service.
    const section = await screen.findByTestId('price-history', {}, { timeout: 5000 });
    expect(within(section).getByText(title)).toBeTruthy();
    expect(within(section).getByTestId('history-summary')).toHaveTextContent(summary);
    expect(within(section).getByLabelText(summary)).toBeTruthy();
    // One shaded shortage, between June and August.
    expect(within(section).getAllByTestId('history-shortage')).toHaveLength(1);
    // Time runs from the first date to now: left to right, or right to left in Arabic.
    const [first, ...rest] = within(section)
      .getAllByTestId('history-tick')
      // react-native-svg hands coordinates on as lists.
      .map((tick) => Number(tick.props.x));
    const last = rest[rest.length - 1]!;
    expect(language === 'ar' ? first! > last : first! < last).toBe(true);
    // The marker has to sit exactly on the last tick, the one labelled as current.
    const current = within(section).getByTestId('history-current').props.cx as number;
    expect(current).toBe(last);
  });

  it('shows nothing for a product with one point', async () => {
    await openDetails(202);
    await screen.findByText('Panadol 500mg 24 Tab');
    // The answer has come when the holder has it; the section then stays away.
    await waitFor(() =>
      expect(apps[0]!.holders.priceHistory.state.byId.get(202)?.kind).toBe('ready'),
    );
    // Absence proves something only after the wait above; before the answer arrives the section
    // would be missing anyway.
    expect(screen.queryByTestId('price-history')).toBeNull();
  });

  it('says so when the service cannot be reached', async () => {
    // A separate service, so closing it leaves the shared one running. The product is fetched
    // while it is still up, and its url then points at nothing.
    const gone = await startTestService(catalogueFile([charted]));
    const answer = await new DrugsApi(gone.url).fetchByIds([201]);
    await gone.close();
    // Narrows the type so that answer.listed can be read, and stops the test early if the setup
    // failed.
    if (answer.kind !== 'ok') throw new Error(answer.kind);
    // The product itself is known (a list showed it); only its history needs the service.
    const app = await createTestApp(gone.url);
    apps.push(app);
    app.holders.products.remember(answer.listed);
    renderApp(app.holders, 'ProductDetails', { id: 201 });
    expect(
      await screen.findByText('Price history unavailable offline', {}, { timeout: 5000 }),
    ).toBeTruthy();
  });
});
