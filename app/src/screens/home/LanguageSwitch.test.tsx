/*
 * Checks that the language switch changes texts and layout direction together, and that results
 * and details read properly in Arabic. The first test switches by pressing the chip on the home
 * screen; the other two start in Arabic through `open`, which creates the app but leaves rendering
 * to the test. Expected strings spell out the invisible direction marks around Latin names and
 * numbers, so a missing mark fails a test.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { RunningService } from '@kelvara/service';
import { renderApp } from '../../../test/renderApp';
import { createTestApp, startTestService, type TestApp } from '../../../test/testHolders';
import type { Language } from '../../i18n';

/**
 * Unicode left-to-right isolate: the text up to the closing mark is laid out on its own, so an
 * English name or a number keeps its order inside an Arabic line.
 */
const lri = '\u2066';
/**
 * Pop directional isolate, which ends the stretch opened by `lri`.
 */
const pdi = '\u2069';
/**
 * Icons are drawn as characters of an icon font, so an icon can be looked up as text by its code
 * point.
 */
const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);
/**
 * Reads the style at the time of the call, so it can be used before and after a switch. Flattening
 * is needed because a style may be a nested array.
 */
const direction = () =>
  StyleSheet.flatten(screen.getByTestId('language-direction').props.style).direction;

let service: RunningService;
let app: TestApp;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
afterEach(() => app.close());

/**
 * Does not render, so a test can first load data into the holders or choose the starting screen.
 */
async function open(language?: Language) {
  app = await createTestApp(service.url, { language });
  return app;
}

it('the home switch turns every text to Arabic and the layout right to left, and back', async () => {
  renderApp((await open()).holders);
  expect(await screen.findByText('Egyptian Drugs Reference')).toBeTruthy();
  expect(direction()).toBe('ltr');

  fireEvent.press(screen.getByText('العربية'));
  expect(screen.getByText('دليل الأدوية المصري')).toBeTruthy();
  expect(screen.getByText('دليل الأقسام')).toBeTruthy();
  expect(screen.getByText('المسكنات')).toBeTruthy();
  expect(screen.queryByText('Categories Guide')).toBeNull();
  expect(direction()).toBe('rtl');

  fireEvent.press(screen.getByText('English'));
  expect(screen.getByText('Categories Guide')).toBeTruthy();
  expect(screen.getByText('Analgesics')).toBeTruthy();
  expect(direction()).toBe('ltr');
});

it('search results in Arabic lead with the Arabic name and keep names and prices whole', async () => {
  await open('ar');
  renderApp(app.holders);
  fireEvent.press(await screen.findByText('المسكنات'));
  expect(await screen.findByText('4 نتائج', {}, { timeout: 3000 })).toBeTruthy();

  // The same category text appears in several places, so the checks below are confined to the one
  // card with this Arabic name.
  const card = screen
    .getAllByTestId('productCard')
    .find((c) => within(c).queryByText('بانادول اكسترا'))!;
  // The card's texts in tree order, which lets positions stand for what is read first.
  const texts = within(card)
    .getAllByText(/./)
    .map((t) => t.props.children);
  // If the English name were missing, its index would be -1 and the comparison would fail.
  expect(texts.indexOf('بانادول اكسترا')).toBeLessThan(texts.indexOf(`${lri}Panadol Extra${pdi}`));
  // Only the number is isolated; the Arabic currency stays outside the marks. A list card shows 45
  // where the details page shows 45.0.
  expect(texts).toContain(`${lri}45${pdi} ج.م`);
  expect(screen.getByText('جميع الاقسام')).toBeTruthy();
  expect(within(card).getByText('متوفر')).toBeTruthy();
  // The category tag by the table's Arabic label, not the catalogue's English key.
  expect(within(card).getByText('المسكنات')).toBeTruthy();
});

it('details in Arabic: the Arabic name heads the page, the back arrow points right', async () => {
  await open('ar');
  // The product is fetched before rendering, since the details screen is opened directly with
  // nothing but its id.
  await act(() => app.holders.category.fetchByCats('analgesic'));
  const product = app.holders.category.state.products.find((p) => p.name === 'Panadol Extra')!;
  renderApp(app.holders, 'ProductDetails', { id: product.id });

  expect(await screen.findByText('مواصفات الدواء')).toBeTruthy();
  // The page may have several headers, so the one with the Arabic name is picked out; if there is
  // none, `heading` is undefined and the next check fails.
  const [heading] = screen
    .getAllByRole('header')
    .filter((h) => h.props.children === 'بانادول اكسترا');
  expect(heading).toBeTruthy();
  expect(screen.getByText(`${lri}Panadol Extra${pdi}`)).toBeTruthy();
  expect(screen.getByText(`${lri}45.0${pdi} ج.م`)).toBeTruthy();
  expect(screen.getByText('السعر الرسمي للجمهور')).toBeTruthy();
  // Searched within the back button, so another arrow on the page cannot satisfy it.
  expect(within(screen.getByLabelText('رجوع')).getByText(glyph('arrow-right'))).toBeTruthy();

  // The catalogue's English paragraphs are left-to-right blocks inside the right-to-left page.
  const active = screen
    .getAllByText(product.activeC)
    .filter((t) => t.props.testID !== 'info-measure');
  // Copies tagged `info-measure` are set aside above; exactly one other must remain.
  expect(active).toHaveLength(1);
  expect(active[0]).toHaveStyle({ textAlign: 'left', writingDirection: 'ltr' });
  expect(screen.getByText('المسكنات')).toBeTruthy();
});
