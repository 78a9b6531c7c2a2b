/*
 * Renders the product details screen inside a test app connected to a locally started price
 * service, then checks the texts, presses and requests a user's visit leads to. One service, fed
 * from a temporary catalogue file, is shared by the tests, while a new app is created before each
 * of them. A test either hands the app a product and opens it by id, or opens an id the app has
 * not met, which makes the screen look it up. Failures are made by replacing a single API answer,
 * so the next request reaches the running service again.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningService } from '@kelvara/service';
import { renderApp } from '../../../test/renderApp';
import { createTestApp, startTestService, type TestApp } from '../../../test/testHolders';
import { DrugsApi } from '../../api/drugsApi';
import { ImageDialog } from '../../components/overlays/ImageDialog';
import { Product, type ProductFields } from '../../models/product';
import { makeProduct } from '../../../test/productFixtures';
import { clipboard } from '../../platform/clipboard';

/** A group whose prices show every saving rule against the drug at 45 EGP. */
const group = 'cough';
/**
 * Builds one catalogue line in the service's own field names, where numbers such as the price
 * travel as strings. Each row gets the same description, which is what puts the rows in one group
 * and makes them alternatives of each other.
 */
const row = (
  id: number,
  name: string,
  price: string,
  company = 'ALPHA',
  active: string | null = null,
) => ({
  id,
  name,
  arabic: '',
  barcode: null,
  price,
  oldprice: '0',
  dosage_form: 'syrup',
  active,
  description: group,
  pharmacology: null,
  uses: null,
  shortage: '0',
  img: '',
  Date_updated: '1700000000',
  company,
});
/**
 * Against 45 EGP, 38.4 saves 6.6 and is shown as 7, 44.6 saves 0.4 and shows no saving, 50 is
 * dearer, and 0 saves the full 45. The ingredient is spelled with different capitals and one
 * trailing space on purpose: the tests expect these rows to count as the same ingredient. Row 106
 * differs by the strength in its name and row 107 has no ingredient, so neither may show a saving
 * although both cost less.
 */
const catalogueRows = [
  row(101, 'Tussin Main', '45'),
  row(102, 'Cheaper One', '38.4', 'ALPHA', 'dextromethorphan'),
  row(103, 'Nearly Same', '44.6', 'ALPHA', 'Dextromethorphan'),
  row(104, 'Dearer One', '50', 'ALPHA', 'dextromethorphan '),
  row(105, 'Free Sample', '0', 'ALPHA', 'DEXTROMETHORPHAN'),
  row(106, 'Tussin 15mg/5ml Syrup', '20', 'ALPHA', 'Dextromethorphan'),
  row(107, 'Other Cough', '30'),
];

/**
 * Has the id, name, price and group of row 101, so the service recognises it as the drug being
 * viewed and leaves it out of its own alternatives. Pass fields to change one aspect; an
 * ingredient has to be passed when a test depends on substitutes.
 */
function drug(fields: Partial<ProductFields> = {}): Product {
  return makeProduct({
    id: 101,
    name: 'Tussin Main',
    category: group,
    form: 'syrup',
    price: 45,
    company: 'Alpha',
    ...fields,
  });
}

/**
 * Assigned in the hooks below, so these can be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let service: RunningService;
let app: TestApp;
let dir: string;

// The service reads its catalogue from a file with one JSON object per line, so the file must be
// written before the service starts. Starting it once is enough because the tests do not change
// the catalogue.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'details-'));
  const file = path.join(dir, 'products.jsonl');
  fs.writeFileSync(file, catalogueRows.map((r) => JSON.stringify(r)).join('\n'));
  service = await startTestService(file);
});

// The service is closed before its directory is deleted, so the catalogue file does not vanish
// under a running service.
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// A new app for each test keeps the requests and lists counted in one test apart from those of
// another.
beforeEach(async () => {
  app = await createTestApp(service.url);
});

// Several spies sit on DrugsApi.prototype, which all apps in this file share. Without restoring
// them, their recorded calls and replaced answers would reach the tests that follow.
afterEach(() => {
  app.close();
  jest.restoreAllMocks();
});

/** The details of a product as a list opens them: known to the app, opened by its id. */
function openDetails(product: Product, testApp: TestApp = app) {
  // Remembering comes before rendering, so the screen finds the product on its first render. That
  // is why many tests can check texts straight away, without waiting for a lookup.
  testApp.holders.products.remember([product]);
  return renderApp(testApp.holders, 'ProductDetails', { id: product.id });
}

/**
 * Reads each tile as the list of its texts in display order. The pattern keeps texts with at least
 * one Latin letter, digit or underscore, which leaves out pure symbols. With no tile on screen
 * getAllByTestId throws, so inside waitFor an empty list means another try rather than an empty
 * result.
 */
const tileTexts = () =>
  screen.getAllByTestId('alternative-tile').map((tile) =>
    within(tile)
      .getAllByText(/\w/)
      .map((t) => t.props.children as string),
  );

describe('ProductDetailsScreen prices, badges and facts', () => {
  // The cases fix one decimal for prices, with 12.25 shown as 12.3, and the rule for the old
  // price. An old price of 40 against 45 is shown even though it is lower, while 0 and 45.4
  // against 45 leave the whole old-price row out.
  it.each([
    { price: 45, oldPrice: 40, official: '45.0 EGP', old: '40.0 EGP' },
    { price: 12.25, oldPrice: 0, official: '12.3 EGP', old: null },
    { price: 45, oldPrice: 45.4, official: '45.0 EGP', old: null },
    { price: 0, oldPrice: 0, official: '0.0 EGP', old: null },
  ])('price $price, old $oldPrice', ({ price, oldPrice, official, old }) => {
    openDetails(drug({ price, oldPrice }));
    expect(within(screen.getByTestId('price-official')).getByText(official)).toBeTruthy();
    if (old === null) {
      expect(screen.queryByTestId('price-old')).toBeNull();
      expect(screen.queryByText('Most Recent Price')).toBeNull();
    } else {
      const value = within(screen.getByTestId('price-old')).getByText(old);
      expect(value).toHaveStyle({ textDecorationLine: 'line-through' });
    }
  });

  it('shows a drug from the service with its badges, tags, texts and catalogue rows', async () => {
    // The fixture service must be started first: the lines below read the fixture variable with a
    // non-null assertion, and startFixture is what fills it.
    const panadolApp = await createTestApp((await startFixture()).url);
    try {
      // Fetches the raw answer over HTTP and parses it as a product, so the screen is checked on
      // data in the service's real shape rather than on a hand-made product.
      const answer = (await (
        await fetch(`${fixture!.url}routing.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'searchq=Panadol%20Extra&order_by=name%20ASC&search=0',
        })
      ).json()) as { data: unknown[] };
      const product = Product.fromApiJson(answer.data[0], {
        baseUrl: fixture!.url,
        isFavorite: () => false,
      });
      openDetails(product, panadolApp);

      expect(screen.getByText('Highly Available')).toBeTruthy();
      // The same code appears twice on the page, so getByText would throw here; the count checks
      // both places at once.
      expect(screen.getAllByText('6221155000017')).toHaveLength(2); // code badge and "Bar Code"
      expect(screen.getByText('analgesic')).toBeTruthy();
      expect(screen.getByText('tablet')).toBeTruthy();
      expect(screen.getByText('Gsk')).toBeTruthy();
      expect(screen.getByText('45.0 EGP')).toBeTruthy();
      expect(screen.getByText('38.5 EGP')).toBeTruthy();
      expect(screen.getByText('ACTIVE ELEMENT')).toBeTruthy();
      expect(screen.getAllByText(product.activeC).length).toBeGreaterThan(0);
      expect(screen.getByText(product.usesC)).toBeTruthy();
      expect(screen.getByText('DESCRIPTION')).toBeTruthy();
      expect(screen.getByText('Arabic Name')).toBeTruthy();
      expect(screen.getByText('بانادول اكسترا')).toBeTruthy();
      expect(screen.getByText('Date Modified')).toBeTruthy();
      expect(screen.queryByText('Date Created')).toBeNull();
      expect(
        screen.getByText('Pricing adheres to the official Egyptian Drug Authority guidelines.'),
      ).toBeTruthy();

      // The picture failing to load leaves the pills symbol.
      expect(screen.queryByTestId('pills-placeholder')).toBeNull();
      // No image is really loaded under Jest, so the error event is fired by hand to reach the
      // fallback.
      fireEvent(screen.getByTestId('hero-picture'), 'error', { nativeEvent: { error: 'gone' } });
      expect(screen.getByTestId('pills-placeholder')).toBeTruthy();
    } finally {
      // The afterEach hook closes the shared app and knows nothing of this second one, so it is
      // closed here, also when an expectation fails.
      panadolApp.close();
    }
  });

  it('leaves out what a drug lacks: shortage badge, no code, no Arabic name, no picture', () => {
    const show = jest.spyOn(ImageDialog, 'show');
    // The image is the service's bare base address with no file behind it, which has to count as
    // having no picture.
    openDetails(drug({ shortage: true, code: null, nameAr: null, image: service.url }));

    expect(screen.getByText('Market Shortage')).toBeTruthy();
    expect(screen.queryByText('Highly Available')).toBeNull();
    expect(screen.queryByText('Bar Code')).toBeNull();
    expect(screen.queryByText('Arabic Name')).toBeNull();
    // Catches a missing value that was turned into the text "null" on its way to the screen.
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.queryByText('ACTIVE ELEMENT')).toBeNull();
    expect(screen.getByTestId('pills-placeholder')).toBeTruthy();
    // Pressing the hero area must do nothing without a picture, since the viewer would have
    // nothing to show.
    fireEvent.press(screen.getByTestId('hero-image'));
    expect(show).not.toHaveBeenCalled();
  });

  it('opens the picture viewer from the hero picture', () => {
    const show = jest.spyOn(ImageDialog, 'show');
    const image = `${service.url}img/1.png`;
    // With a path after the base address the same field counts as a picture, and the viewer
    // receives that address unchanged.
    openDetails(drug({ image }));
    fireEvent.press(screen.getByTestId('hero-image'));
    expect(show).toHaveBeenCalledWith(image);
  });

  // A dot in the category separates its parts and becomes a bullet. The chip keeps two parts at
  // most, so "a.b.c" ends as "a • b", and "Multi Vitamins" is shortened to "Multi".
  it.each([
    ['Vitamins.Multi Vitamins', 'Vitamins • Multi'],
    ['a.b.c', 'a • b'],
    ['antacid', 'antacid'],
  ])('shows the category %p as the chip %p', (category, chip) => {
    openDetails(drug({ category, form: 'eye_drops' }));
    expect(screen.getByText(chip)).toBeTruthy();
    // This form name reaches the chip as it is, underscore included.
    expect(screen.getByText('eye_drops')).toBeTruthy();
  });
});

describe('ProductDetailsScreen alternatives', () => {
  it('loads on opening, lists tiles with whole-pound prices and savings, and fetches on every reopening', async () => {
    // Spying without a replacement still runs the real method, so the requests go out and are
    // merely counted.
    const fetchByAlts = jest.spyOn(app.holders.alternatives, 'fetchByAlts');
    // The ingredient is given so that rows 102 to 105 rank as true substitutes; the group alone
    // would not set them apart.
    const shown = drug({ active: 'Dextromethorphan' });
    openDetails(shown);

    expect(screen.getByText('View Alternatives List')).toBeTruthy();
    expect(screen.queryByTestId('alternatives-count')).toBeNull();
    expect(fetchByAlts).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('View Alternatives List'));
    expect(fetchByAlts).toHaveBeenCalledWith(shown);
    expect(screen.getByText('Hide Alternatives List')).toBeTruthy();
    // Checked without waiting, because the spinner must show as soon as the press is handled. The
    // wait below also needs it present: waitForElementToBeRemoved throws if the element is already
    // gone when it starts.
    expect(screen.getByTestId('alternatives-spinner')).toBeTruthy();

    await waitForElementToBeRemoved(() => screen.queryByTestId('alternatives-spinner'));
    expect(screen.queryByTestId('alternatives-spinner')).toBeNull();
    // True substitutes cheapest first, then another strength, then the group; never the drug
    // itself. Only a true substitute saves.
    expect(tileTexts()).toEqual([
      ['Free Sample', 'Alpha', 'Ready', 'Same active ingredient', '0 EGP', 'Save 45 EGP'],
      ['Cheaper One', 'Alpha', 'Ready', 'Same active ingredient', '38 EGP', 'Save 7 EGP'],
      ['Nearly Same', 'Alpha', 'Ready', 'Same active ingredient', '45 EGP'],
      ['Dearer One', 'Alpha', 'Ready', 'Same active ingredient', '50 EGP'],
      ['Tussin 15mg/5ml Syrup', 'Alpha', 'Ready', 'Other strength', '20 EGP'],
      ['Other Cough', 'Alpha', 'Ready', 'Same group', '30 EGP'],
    ]);
    // Six of the seven catalogue rows: the drug on screen is not counted.
    expect(within(screen.getByTestId('alternatives-count')).getByText('6')).toBeTruthy();

    // The bottom button only opens: with the list open it asks for nothing.
    fireEvent.press(screen.getByText('View Alternatives'));
    // Still one call, the one made when the list was first opened.
    expect(fetchByAlts).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Hide Alternatives List'));
    expect(screen.queryByTestId('alternative-tile')).toBeNull();
    // The count outlives closing, since it comes from the fetched list and not from the tiles on
    // screen.
    expect(screen.getByTestId('alternatives-count')).toBeTruthy();

    fireEvent.press(screen.getByText('View Alternatives'));
    expect(fetchByAlts).toHaveBeenCalledTimes(2);
    // Loading again keeps the tiles already there: the spinner is for an empty list only.
    expect(screen.queryByTestId('alternatives-spinner')).toBeNull();
    expect(screen.getAllByTestId('alternative-tile')).toHaveLength(6);
    // Index 1 is the second fetch, still running at this point. Waiting for it inside act lets its
    // state update land before the test ends and the app is closed.
    await act(() => fetchByAlts.mock.results[1]!.value as Promise<void>);
  });

  it("keeps each drug's own list: an alternative's screen has its own, and the first comes back on return", async () => {
    openDetails(drug());
    expect(screen.queryByTestId('alternatives-count')).toBeNull();

    fireEvent.press(screen.getByText('View Alternatives List'));
    // Opening an alternative goes to a further details screen, with the first drug's screen
    // staying beneath it.
    fireEvent.press(await screen.findByText('Cheaper One'));
    // The alternative's own screen starts with its list closed and nothing of the first drug's.
    expect(await screen.findByText('View Alternatives List')).toBeTruthy();
    // Lists are stored by drug id, and 102 has none until its own list is asked for.
    expect(app.holders.alternatives.state.lists.get(102)).toBeUndefined();

    // Its own list, fetched there, holds the first drug and not itself.
    fireEvent.press(screen.getAllByText('View Alternatives List').at(-1)!);
    await waitFor(() =>
      expect(app.holders.alternatives.state.lists.get(102)?.products.map((p) => p.name)).toContain(
        'Tussin Main',
      ),
    );

    // Screens lower in the stack can have a Back button too, so the last match is taken as the one
    // on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    // The drug was built here without naming an ingredient, and the expected order is plainly by
    // price: 0, 20, 30, 38.4, 44.6, 50. Waiting is needed because the tiles of the screen being
    // left must go before the list matches.
    await waitFor(() =>
      expect(tileTexts().map(([name]) => name)).toEqual([
        'Free Sample',
        'Tussin 15mg/5ml Syrup',
        'Other Cough',
        'Cheaper One',
        'Nearly Same',
        'Dearer One',
      ]),
    );
    expect(screen.queryByText('No alternatives found.')).toBeNull();
  });

  it('opens on its alternatives when asked ("Find Alternative"): the list open and fetched once', async () => {
    const fetchByAlts = jest.spyOn(app.holders.alternatives, 'fetchByAlts');
    const shown = drug({ active: 'Dextromethorphan' });
    app.holders.products.remember([shown]);
    // Rendered directly because openDetails passes no alternatives flag.
    renderApp(app.holders, 'ProductDetails', { id: shown.id, alternatives: true });
    expect(screen.getByText('Hide Alternatives List')).toBeTruthy();
    expect(await screen.findAllByTestId('alternative-tile')).toHaveLength(6);
    // Guards against the opening fetch running again when the screen renders again with its
    // results.
    expect(fetchByAlts).toHaveBeenCalledTimes(1);
  });

  it('opens a drug without a group on "No alternatives found." without asking the service', () => {
    // Spies one layer below the holder: fetchByAlts is still called for this drug, but it must
    // finish without a request to the service.
    const fetchAlternatives = jest.spyOn(DrugsApi.prototype, 'fetchAlternatives');
    openDetails(drug({ category: null }));
    fireEvent.press(screen.getByText('View Alternatives'));
    expect(screen.getByText('Hide Alternatives List')).toBeTruthy();
    expect(screen.getByText('No alternatives found.')).toBeTruthy();
    expect(fetchAlternatives).not.toHaveBeenCalled();
  });

  it('announces a failed request and offers Retry instead of an empty list', async () => {
    // One answer lost on the way; the service itself is fine when asked again.
    jest.spyOn(DrugsApi.prototype, 'fetchAlternatives').mockResolvedValueOnce({
      kind: 'offline',
      message: 'تحقق من الإنترنت',
    });
    openDetails(drug());
    fireEvent.press(screen.getByText('View Alternatives List'));
    expect(await screen.findByText("Can't reach the price service")).toBeTruthy();
    // The message is expected twice because the screen gives the failure both to the alternatives
    // section and to the failure notice.
    expect(screen.getAllByText('تحقق من الإنترنت')).toHaveLength(2);
    expect(screen.queryByText('No alternatives found.')).toBeNull();

    // The replaced answer was used up by the first request, so Retry gets the real list.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findAllByTestId('alternative-tile')).length).toBeGreaterThan(0);
    expect(screen.queryByText("Can't reach the price service")).toBeNull();
  });
});

describe('ProductDetailsScreen opened by its address', () => {
  it('finds a drug the app has not shown with one service query', async () => {
    const byIds = jest.spyOn(DrugsApi.prototype, 'fetchByIds');
    // Nothing was remembered first, so the product is unknown and the screen has to begin with its
    // loading state.
    renderApp(app.holders, 'ProductDetails', { id: 103 });
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    expect(await screen.findByText('Nearly Same')).toBeTruthy();
    // The nesting reads from outside in as the calls, the arguments of a call, and the ids in the
    // argument: one call, asking for 103 alone.
    expect(byIds.mock.calls).toEqual([[[103]]]);
  });

  it('opens a saved drug from the saved list, with no query', async () => {
    // Saving is awaited before the screen opens, so the lookup can find the drug in the saved
    // list.
    await app.holders.favorites.manageFavorites(drug({ id: 104, name: 'Dearer One' }));
    const byIds = jest.spyOn(DrugsApi.prototype, 'fetchByIds');
    renderApp(app.holders, 'ProductDetails', { id: 104 });
    expect(await screen.findByText('Dearer One')).toBeTruthy();
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
    expect(byIds).not.toHaveBeenCalled();
  });

  // Number('x') is NaN, which stands for an address whose id cannot be read as a number. Both
  // cases must end on the message rather than on an endless spinner.
  it.each([
    ['an id the service no longer has', 999],
    ['an id that is not one', Number('x')],
  ])('says so for %s, with a way home', async (_label, id) => {
    renderApp(app.holders, 'ProductDetails', { id });
    expect(await screen.findByText('This medicine is no longer listed.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to home'));
    expect(await screen.findByText('Kelvara')).toBeTruthy();
  });

  it('offers Retry when the service cannot be reached', async () => {
    jest.spyOn(DrugsApi.prototype, 'fetchByIds').mockResolvedValueOnce({
      kind: 'offline',
      message: 'تحقق من الإنترنت',
    });
    renderApp(app.holders, 'ProductDetails', { id: 102 });
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Cheaper One')).toBeTruthy();
  });
});

describe('ProductDetailsScreen sections and actions', () => {
  // The text is cut at three lines, so three measured lines need no toggle and five do.
  it.each([
    { lines: 3, toggle: false },
    { lines: 5, toggle: true },
  ])('a description of $lines lines has a toggle: $toggle', ({ lines, toggle }) => {
    // Two hyphens in the service's text mark a line break, as the expected text below shows.
    openDetails(drug({ description: 'Line one--Line two--Line three--Line four--Line five' }));
    // Line counts come from a copy of the text that is hidden from users, so the query has to
    // include hidden elements. Jest does no text layout, hence the event made by hand.
    const measured = screen.getByTestId('info-measure', { includeHiddenElements: true });
    fireEvent(measured, 'textLayout', {
      nativeEvent: { lines: Array.from({ length: lines }, () => ({ text: 'x' })) },
    });
    const shown = screen.getByText('Line one\nLine two\nLine three\nLine four\nLine five');
    expect(shown.props.numberOfLines).toBe(3);
    if (!toggle) {
      expect(screen.queryByText('Read more')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText('Read more'));
    // Without numberOfLines the text has no limit, so the whole description is visible.
    expect(shown.props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Show less'));
    expect(shown.props.numberOfLines).toBe(3);
    expect(screen.getByText('Read more')).toBeTruthy();
  });

  it('shows medical uses whole, with no toggle', () => {
    // Five lines would earn a toggle in the description; medical uses are neither measured nor
    // cut.
    openDetails(drug({ uses: '1- Cough--2- Sore throat--3- Cold--4- Flu--5- Fever' }));
    expect(screen.getByText('MEDICAL USES')).toBeTruthy();
    expect(screen.queryByTestId('info-measure', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Read more')).toBeNull();
  });

  it('copies a section text and then says "Copied"', async () => {
    // Replaced so that no real clipboard is needed; it resolves at once, which lets the "Copied"
    // message follow.
    const setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    openDetails(drug({ active: 'Dextromethorphan+Guaifenesin' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Copy active element')));
    // The copied text is the one shown on screen, with the plus sign already turned into a bullet,
    // not the raw field.
    expect(setText).toHaveBeenCalledWith('Dextromethorphan • Guaifenesin');
    expect(await screen.findByText('Copied')).toBeTruthy();
  });

  it('saves and removes the favourite through the catalogue, from the heart and the bottom button', async () => {
    const product = drug();
    openDetails(product);
    expect(screen.getByText('Save to Favorites')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Save to favorites'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
    // The label and the database are checked separately, and the database is waited for because
    // the write may finish after the label has changed.
    await waitFor(() => expect(app.db.favoritesList.map((p) => p.id)).toEqual([101]));

    // The bottom button carries the saved state as its text, so pressing "Saved" removes the drug
    // again.
    fireEvent.press(screen.getByText('Saved'));
    expect(await screen.findByText('Save to Favorites')).toBeTruthy();
    await waitFor(() => expect(app.db.favoritesList).toEqual([]));
  });
});

/**
 * Declared below the tests that use it, which works because Jest runs test bodies after the whole
 * module has been loaded.
 */
let fixture: RunningService | null = null;

/** The service on the shared fixture catalogue, started once for the test that reads from it. */
async function startFixture(): Promise<RunningService> {
  // Later calls get the service already running, so there is one to close at the end.
  fixture ??= await startTestService();
  return fixture;
}

// Does nothing when the test that needs the fixture was not run and no service was started.
afterAll(async () => {
  await fixture?.close();
});
