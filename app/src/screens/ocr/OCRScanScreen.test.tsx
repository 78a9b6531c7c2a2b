/*
 * Drives the scan screen with a real `ScanCubit` and `OCRService`, while the picker, recognizer,
 * drug search, file copying and clock are scripted. The clock ties a test together:
 * `pickFromGallery` sets it, the service names the copied photo after it, and that path selects
 * the text in `pages`. A test therefore chooses what is read by choosing a time. `beforeEach`
 * builds the app holders first, then the test calls `rig`, which sets `scanCubit` and renders the
 * screen; the helpers that query the screen work only after that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { serviceProduct } from '@kelvara/shared/testing';
import { renderApp } from '../../../test/renderApp';
import { memorySearch, queuedPicker, scriptedRecognizer } from '../../../test/scanFakes';
import { createTestApp, type TestApp } from '../../../test/testHolders';
import { ShareSheet } from '../../components/overlays/ShareSheet';
import { files } from '../../platform/files';
import type { PickedImage } from '../../platform/imagePicker/types';
import { OCRService } from '../../services/ocr/ocrService';
import { ScanCubit } from '../../state/scan/scanCubit';
import { formatScanDate } from './scanTexts';
import { Product } from '../../models/product';
import { recentScansIn } from '../../services/ocr/recentScanRecord';
import type { RecentScan } from '../../services/ocr/ocrService';

/**
 * The same picture is handed out for each pick. What gets read depends on the path of its copy,
 * not on this uri.
 */
const photo: PickedImage = { uri: 'blob:picked', fileName: 'IMG_1.jpg' };
/** The stored copy of a photo picked with the clock at `ms`. */
const copyAt = (ms: number) => `/docs/rx_scans/${ms}.jpg`;
/** 5 Jan 2026, 10:00 local time, plus `ms`. */
const jan5 = new Date(2026, 0, 5, 10).getTime();

/**
 * Scripted recognizer results by copy path: an array is the lines read, an Error makes the reading
 * fail. A test that picks at a new offset needs an entry here under that same offset.
 */
const pages = {
  [copyAt(jan5 + 1)]: ['Rx', 'Panadol Extra 500mg 1x3', 'Augmentin 1g tab 1x2'],
  [copyAt(jan5 + 2)]: ['Dr. Mona Khalil'],
  [copyAt(jan5 + 3)]: new Error('Error attempting to read image.'),
  [copyAt(jan5 + 4)]: [
    'Panadol Extra 1x3',
    'Augmentin 1g 1x2',
    'Cataflam 50mg bid',
    'Brufen 400 tid',
  ],
  [copyAt(jan5 + 5)]: ['Panadol Extra 500mg 1x3'],
  [copyAt(jan5 + 6)]: ['Dr. Yasmin Nabil', 'Milga tab prn', 'Omez 20mg'],
  [copyAt(jan5 + 7)]: ['Panadol Extra 500mg 1x3', 'Milga tab prn'],
};

/**
 * Replaced before each test, so read it inside a test or helper and not while the suites are being
 * declared.
 */
let catalogueApp: TestApp;
/** The scan holder of the test running; the app's holders make it the first time it is read. */
let scanCubit: ScanCubit | undefined;

// `scan` is given as a function because the cubit does not exist yet: `rig` creates it later, and
// the holder must not be read before that.
beforeEach(async () => {
  // The other holders are there for the details and search screens; they reach no service here.
  catalogueApp = await createTestApp('http://127.0.0.1:1/', { scan: () => scanCubit! });
  // Returning the path unchanged makes each stored photo count as present. The missing-picture
  // test overrides this with null.
  jest.spyOn(files, 'resolveForDisplay').mockImplementation(async (path) => path);
});

afterEach(() => {
  // A new app with its own database is made for each test, so the old one is closed here.
  catalogueApp.close();
  // Undoes the spies on shared objects such as `files` and `ShareSheet`, which would otherwise
  // carry over into the next test.
  jest.restoreAllMocks();
});

/**
 * An entry in `answers` replaces the whole product list for its phrase, so a price passed to `rig`
 * for that phrase no longer has an effect. Phrases not named keep their default products.
 */
interface RigOptions {
  /** Service answers in place of the ones below, per phrase. */
  readonly answers?: Record<string, object[]>;
  /** Recent scans kept in the test app's database. */
  readonly stored?: boolean;
}

/** A real scan holder and service over scripted photos, texts and drug prices. */
function rig(
  prices: { panadol?: string; augmentin?: string } = {},
  picks = 6,
  options: RigOptions = {},
) {
  // An object and not a plain number, so that a test can move the time after the service has been
  // built around it.
  const clock = { ms: jan5 };
  const recognizer = scriptedRecognizer(pages);
  // Fills the queue with `picks` copies of the photo, six by default; a test that picks more often
  // has to ask for more.
  const picker = queuedPicker(...Array.from({ length: picks }, () => photo));
  // The search knows four phrases unless `answers` adds to them. Milga and Omez have no products,
  // which is what makes those lines end up unmatched.
  const service = new OCRService({
    api: memorySearch({
      panadol: [
        serviceProduct('Panadol Extra 24 Tab', {
          price: prices.panadol ?? '45',
          active: 'Paracetamol+Caffeine',
        }),
      ],
      augmentin: [
        serviceProduct('Augmentin 1gm 14 f.c.tab', {
          price: prices.augmentin ?? '120',
          shortage: '1',
        }),
      ],
      cataflam: [serviceProduct('Cataflam 50mg 20 tab')],
      brufen: [serviceProduct('Brufen 400mg 30 tab')],
      ...options.answers,
    }),
    recognizer,
    picker,
    files: {
      // Copies nothing and only returns the target path. Folder and file name come from the
      // service, and the result has to equal `copyAt(ms)` or no scripted page is found.
      copyToDocuments: async (_source, folder, fileName) => `/docs/${folder}/${fileName}`,
      resolveForDisplay: async (path) => path,
    },
    // Reads `clock.ms` at each call, so a change made just before a pick takes effect.
    now: () => new Date(clock.ms),
    debugLog: () => {},
    ...(options.stored ? { recentScans: recentScansIn(catalogueApp.db, () => {}) } : {}),
  });
  const cubit = new ScanCubit(service);
  // Must be set before `renderApp`, since rendering the screen reads the scan holder through the
  // function given in `beforeEach`.
  scanCubit = cubit;
  renderApp(catalogueApp.holders, 'OCRScan');
  return { cubit, service, recognizer, picker, clock };
}

/** What the screen shows once a scan has got as far as it will: the step it stops on. */
const shownWhen = {
  // Matches "0 compounds" and "1 compound" as well, so a scan that finds nothing also counts as
  // finished.
  results: () => screen.findByText(/^\d+ compounds?$/),
  // The recognizer is held: the photo is being read.
  scanning: () => screen.findByTestId('scanning-overlay'),
  // The one unreadable photo scripted above (taken at jan5 + 3) ends in this notice.
  failure: () =>
    screen.findByText('Failed to scan the prescription: Error attempting to read image.'),
};

/**
 * Picks a photo from the gallery through the upload card and its sheet, the clock at `ms`, and
 * waits until the screen shows `until`.
 */
async function pickFromGallery(
  clock: { ms: number },
  ms: number,
  until: keyof typeof shownWhen = 'results',
): Promise<void> {
  // Set before the presses: the service takes the time while picking, and a late change would
  // select another page or none.
  clock.ms = ms;
  fireEvent.press(screen.getByText('Capture Prescription Image'));
  fireEvent.press(screen.getByText('Choose from Gallery'));
  // Pass the `until` that fits the photo: waiting for results on a held or failing scan times out.
  await shownWhen[until]();
}

/**
 * The names on the cards from top to bottom. The title is the first text in a card that contains a
 * word character, so placing another text above it in `DrugResultCard` breaks this helper.
 */
const resultNames = () =>
  screen
    .queryAllByTestId('drug-result')
    .map((card) => within(card).getAllByText(/\w/)[0]!.props.children as string);

describe('OCRScanScreen pick step', () => {
  it('opens on the pick step with the empty recent list and no "Scan Another"', () => {
    rig();
    expect(screen.getByText('AI Prescription Scan')).toBeTruthy();
    expect(
      screen.getByText('Tap to simulate live camera snapping or gallery selection.'),
    ).toBeTruthy();
    expect(screen.getByText('Instant AI Processing')).toBeTruthy();
    expect(screen.getByText('Recent Scans')).toBeTruthy();
    expect(screen.getByText('No recent scans found')).toBeTruthy();
    expect(screen.getByText('Start scanning a prescription using Instant AI.')).toBeTruthy();
    expect(screen.queryByText('Scan Another')).toBeNull();
    expect(screen.queryByText('Capture Prescription')).toBeNull();
  });

  it.each([
    ['Open Camera', true],
    ['Choose from Gallery', false],
  ])('"%s" closes the sheet and picks with camera=%p', async (option, fromCamera) => {
    const { cubit, picker } = rig();
    // The spy still calls the real method; it is there to get hold of the promise that `pickImage`
    // returns.
    const picking = jest.spyOn(cubit, 'pickImage');
    fireEvent.press(screen.getByText('Capture Prescription Image'));
    expect(screen.getByText('Capture Prescription')).toBeTruthy();
    expect(screen.getByText('Take a live photo of the prescription')).toBeTruthy();
    expect(screen.getByText('Select an existing photo')).toBeTruthy();
    fireEvent.press(screen.getByText(option));
    // The title belongs to the sheet, so its absence shows that the sheet closed as soon as an
    // option was pressed.
    expect(screen.queryByText('Capture Prescription')).toBeNull();
    // One pick with the expected camera flag, which also rules out a second pick from the same
    // press.
    expect(picker.sources).toEqual([fromCamera]);
    // Waits for the pick to finish inside `act`, so its state changes do not land after the test
    // has ended.
    await act(() => picking.mock.results[0]!.value as Promise<void>);
  });

  it('lists recent scans newest first with date, count and the first three names; a tap shows one again', async () => {
    const { clock } = rig();
    // The clock runs backwards here, first + 4 and then + 2, yet the second scan is expected on
    // top: the order follows when scans were added and not their timestamps.
    await pickFromGallery(clock, jan5 + 4);
    fireEvent.press(screen.getByText('Scan Another'));
    await pickFromGallery(clock, jan5 + 2);
    fireEvent.press(screen.getByText('Scan Another'));

    // The scan without drugs has a single text, as no names line is drawn for it. The other counts
    // four drugs but names three, leaving out Brufen.
    const tiles = screen.getAllByTestId('recent-scan');
    expect(
      tiles.map((t) =>
        within(t)
          .getAllByText(/\w/)
          .map((x) => x.props.children),
      ),
    ).toEqual([
      ['05 Jan 2026 · 0 medications'],
      [
        '05 Jan 2026 · 4 medications',
        'Panadol Extra 24 Tab · Augmentin 1gm 14 f.c.tab · Cataflam 50mg 20 tab',
      ],
    ]);

    // The second tile is the scan with four drugs, so "4 compounds" proves that the tapped scan
    // opened and not the latest one.
    fireEvent.press(tiles[1]!);
    expect(screen.getByText('4 compounds')).toBeTruthy();
    expect(screen.getByText('Scan Another')).toBeTruthy();
  });

  it('shows the missing-picture icon for a recent scan whose photo is gone', async () => {
    const { clock } = rig();
    await pickFromGallery(clock, jan5 + 5);
    // Has to come before the return to the pick step, where the recent list looks up its
    // thumbnails.
    jest.mocked(files.resolveForDisplay).mockResolvedValue(null);
    fireEvent.press(screen.getByText('Scan Another'));
    expect(await screen.findByTestId('recent-scan-thumb-missing')).toBeTruthy();
  });
});

describe('OCRScanScreen scanning and results', () => {
  it('shows the scanner while the photo is read, then the matched drugs', async () => {
    const { clock, recognizer } = rig();
    // The hold is placed before the pick; otherwise the scripted text could arrive before the
    // overlay is checked.
    const release = recognizer.hold(copyAt(jan5 + 1));
    await pickFromGallery(clock, jan5 + 1, 'scanning');

    expect(screen.getByTestId('scanning-overlay')).toBeTruthy();
    expect(screen.getByText('[ OCR Engine Scanning ]')).toBeTruthy();
    expect(screen.getByText('Cross-referencing real-time prices & shortages...')).toBeTruthy();
    // The way back is offered during the scan too, which the test of leaving a running scan relies
    // on.
    expect(screen.getByText('Scan Another')).toBeTruthy();
    expect(screen.getByText('Custom Prescription Upload')).toBeTruthy();

    // Lets the held reading go on; the results appear asynchronously, hence the `findByText` that
    // follows.
    release();
    expect(await screen.findByText('OCR Extraction Complete!')).toBeTruthy();
    expect(screen.getByText('✦ Identified Medications:')).toBeTruthy();
    expect(screen.getByText('2 compounds')).toBeTruthy();
    expect(resultNames()).toEqual(['Panadol Extra 24 Tab', 'Augmentin 1gm 14 f.c.tab']);

    // Cards keep the order of the lines on the page, Panadol before Augmentin. The first has no
    // shortage and the second has, so both forms of the card are covered.
    const [panadol, augmentin] = screen.getAllByTestId('drug-result');
    expect(within(panadol!).getByText('Paracetamol+Caffeine')).toBeTruthy();
    expect(within(panadol!).getByText('45.0 EGP')).toBeTruthy();
    expect(within(panadol!).getByText(/^\d+% Match$/)).toBeTruthy();
    expect(within(panadol!).queryByText('Shortage')).toBeNull();
    expect(within(augmentin!).getByText('Shortage')).toBeTruthy();
    expect(within(augmentin!).getByText('120.0 EGP')).toBeTruthy();
    // 45 + 120, one pack of each drug.
    expect(screen.getByTestId('bundle-total')).toHaveTextContent('165.0 EGP');
    expect(
      screen.getByText(
        'Medications identified using artificial intelligence. Always consult your dispensing pharmacist before consumption.',
      ),
    ).toBeTruthy();
  });

  it('shows the score each drug was matched with', async () => {
    const { clock, cubit } = rig();
    await pickFromGallery(clock, jan5 + 5);
    const [drug] = cubit.state.drugs;
    // Only a lower bound is fixed; the text is then built from the score in the state, so small
    // changes in the matching do not break this test.
    expect(drug!.score).toBeGreaterThanOrEqual(90);
    expect(screen.getByText(`${drug!.score}% Match`)).toBeTruthy();
  });

  // The total is not cut to one decimal as the card prices are: 12.25 + 0 keeps both digits, while
  // a whole 45 still gets its ".0". The photo at + 5 holds Panadol alone, the one at + 1 both
  // drugs.
  it.each([
    { prices: { panadol: '45' }, photoAt: jan5 + 5, total: '45.0 EGP' },
    { prices: { panadol: '20', augmentin: '22.5' }, photoAt: jan5 + 1, total: '42.5 EGP' },
    { prices: { panadol: '12.25', augmentin: '0' }, photoAt: jan5 + 1, total: '12.25 EGP' },
    // The nearest double to 55.6 is what 19.9 + 35.7 gives, so its shortest form is short too.
    { prices: { panadol: '19.9', augmentin: '35.7' }, photoAt: jan5 + 1, total: '55.6 EGP' },
    {
      prices: { panadol: '10.9', augmentin: '53.7' },
      photoAt: jan5 + 1,
      total: '64.60000000000001 EGP',
    },
  ])('totals $prices as $total', async ({ prices, photoAt, total }) => {
    const { clock } = rig(prices);
    await pickFromGallery(clock, photoAt);
    expect(screen.getByText('Estimated Bundle Cost:')).toBeTruthy();
    expect(screen.getByTestId('bundle-total')).toHaveTextContent(total);
  });

  it('shows a scan without matches as "0 compounds" with no summary', async () => {
    const { clock } = rig();
    // The page holds nothing but a doctor's name, so there is neither a match to total nor
    // anything to share.
    await pickFromGallery(clock, jan5 + 2);
    expect(screen.getByText('0 compounds')).toBeTruthy();
    expect(screen.getByText('No medications detected.')).toBeTruthy();
    expect(screen.queryByText('Share with Pharmacy')).toBeNull();
    expect(screen.queryByText('Estimated Bundle Cost:')).toBeNull();
  });

  it('removes drugs down to none, in the results and in the recent scan', async () => {
    const { clock } = rig();
    await pickFromGallery(clock, jan5 + 1);
    fireEvent.press(screen.getByLabelText('Remove Panadol Extra 24 Tab'));
    expect(resultNames()).toEqual(['Augmentin 1gm 14 f.c.tab']);
    expect(screen.getByText('1 compound')).toBeTruthy();
    // 165 less the 45 of Panadol.
    expect(screen.getByTestId('bundle-total')).toHaveTextContent('120.0 EGP');

    fireEvent.press(screen.getByLabelText('Remove Augmentin 1gm 14 f.c.tab'));
    expect(screen.getByText('0 compounds')).toBeTruthy();
    expect(screen.getByText('No medications detected.')).toBeTruthy();

    // The scan stays in the recent list after its last drug is removed, and its count drops to 0
    // along with the results.
    fireEvent.press(screen.getByText('Scan Another'));
    expect(screen.getByText('05 Jan 2026 · 0 medications')).toBeTruthy();
  });

  it("shares the results and opens a drug's details", async () => {
    // Replaced by an empty function so that no sheet opens; the test looks only at what the screen
    // hands over.
    const show = jest.spyOn(ShareSheet, 'show').mockImplementation(() => {});
    const { clock, cubit } = rig();
    await pickFromGallery(clock, jan5 + 1);
    fireEvent.press(screen.getByText('Share with Pharmacy'));
    // The quantities travel beside the products, since a product does not carry its own number of
    // packs.
    expect(show).toHaveBeenCalledWith({
      products: cubit.state.drugs,
      prescription: { quantities: cubit.state.quantities },
    });

    // The second button belongs to Augmentin, the second card.
    fireEvent.press(screen.getAllByText('View Details')[1]!);
    expect(await screen.findByText('Drug Specifications')).toBeTruthy();
    expect(screen.getByText('Augmentin 1gm 14 f.c.tab')).toBeTruthy();
  });

  it('goes back to the pick step at once from a running scan', async () => {
    const { clock, cubit, recognizer } = rig();
    // Keeps the promise of the scan that is about to be left, so the end of the test can wait for
    // it.
    const picking = jest.spyOn(cubit, 'pickImage');
    const release = recognizer.hold(copyAt(jan5 + 1));
    await pickFromGallery(clock, jan5 + 1, 'scanning');
    fireEvent.press(screen.getByText('Scan Another'));
    expect(screen.getByText('Capture Prescription Image')).toBeTruthy();
    expect(screen.queryByText('Scan Another')).toBeNull();
    // Released only after the screen has gone back, which is the order that could bring late
    // results onto the pick step.
    release();
    // The abandoned scan still runs to its end; it must not bring its results back.
    await act(() => picking.mock.results[0]!.value as Promise<void>);
    expect(screen.queryByText('Scan Another')).toBeNull();
  });

  // Doctor lines are not listed as unmatched: the page at + 6 has three lines but gives two rows.
  // At + 7 the matched Panadol line is left out in the same way.
  it.each([
    { photoAt: jan5 + 6, compounds: '0 compounds', lines: ['Milga tab prn', 'Omez 20mg'] },
    { photoAt: jan5 + 7, compounds: '1 compound', lines: ['Milga tab prn'] },
  ])(
    'lists the lines that named no drug under "Not matched" ($compounds)',
    async ({ photoAt, compounds, lines }) => {
      const { clock } = rig();
      await pickFromGallery(clock, photoAt);
      expect(screen.getByText(compounds)).toBeTruthy();
      expect(screen.getByText('Not matched')).toBeTruthy();
      const rows = screen.getAllByTestId('unmatched-line');
      expect(rows.map((row) => within(row).getAllByText(/\w/)[0]!.props.children)).toEqual(lines);

      // Leaving and reopening the scan keeps its unmatched lines.
      fireEvent.press(screen.getByText('Scan Another'));
      fireEvent.press(screen.getByTestId('recent-scan'));
      expect(screen.getAllByTestId('unmatched-line')).toHaveLength(lines.length);
    },
  );

  it('adds nothing by itself; "Search" opens the drug search with the line\'s first word searched', async () => {
    const { clock, cubit } = rig();
    // Watches the real search method without replacing it, so the search screen behaves as usual.
    const search = jest.spyOn(catalogueApp.holders.search, 'fetchApiDrugs');
    await pickFromGallery(clock, jan5 + 6);
    // Unmatched lines stay out of the results until the user acts on one.
    expect(cubit.state.drugs).toEqual([]);
    expect(screen.getByText('Not matched')).toBeTruthy();

    // One button for each of the two unmatched lines; the label, not the visible text, tells them
    // apart.
    expect(screen.getAllByText('Search')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Search milga'));
    expect(await screen.findByDisplayValue('milga')).toBeTruthy();
    // Comparing the whole call list shows that opening the screen searched once, with the
    // lowercased first word of "Milga tab prn".
    expect(search.mock.calls).toEqual([['milga']]);
  });

  it('has one recognizer while the screen is open, started before the first scan', async () => {
    const { clock, recognizer } = rig();
    // Checked before any pick, so the recognizer must come with the screen and not with the first
    // scan.
    expect(recognizer.counts).toEqual({ created: 1, closed: 0 });
    await pickFromGallery(clock, jan5 + 1);
    fireEvent.press(screen.getByText('Scan Another'));
    await pickFromGallery(clock, jan5 + 5);
    expect(recognizer.counts).toEqual({ created: 1, closed: 0 });
    // Closing is tied to the screen going away: two scans and a return to the pick step left
    // `closed` at 0.
    screen.unmount();
    expect(recognizer.counts).toEqual({ created: 1, closed: 1 });
  });

  it('announces a failed scan once and shows the pick step', async () => {
    const { clock } = rig();
    await pickFromGallery(clock, jan5 + 3, 'failure');
    expect(
      screen.getAllByText('Failed to scan the prescription: Error attempting to read image.'),
    ).toHaveLength(1);
    expect(screen.getByText('Capture Prescription Image')).toBeTruthy();
    expect(screen.queryByText('Scan Another')).toBeNull();
  });
});

describe('OCRScanScreen from scan to list', () => {
  // Looks the card up by the name it shows at that moment, so after a pack swap it has to be
  // called with the new name. With no such card it fails instead of returning an empty result.
  const card = (name: string) =>
    within(screen.getAllByTestId('drug-result').find((c) => within(c).queryByText(name))!);
  const total = () => screen.getByTestId('bundle-total');

  it('counts the packs of each drug in the total, from 1 to 20, and keeps them in the recent scan', async () => {
    const { clock, cubit } = rig();
    await pickFromGallery(clock, jan5 + 1);
    const panadol = card('Panadol Extra 24 Tab');
    expect(panadol.getByText('1')).toBeTruthy();
    // One pack is the lower limit; dropping a drug altogether goes through the remove button.
    expect(panadol.getByLabelText('Fewer')).toBeDisabled();

    fireEvent.press(panadol.getByLabelText('More'));
    fireEvent.press(panadol.getByLabelText('More'));
    expect(panadol.getByText('3')).toBeTruthy();
    expect(total()).toHaveTextContent('255.0 EGP'); // 3 × 45 + 120
    fireEvent.press(panadol.getByLabelText('Fewer'));
    // 2 × 45 + 120.
    expect(total()).toHaveTextContent('210.0 EGP');

    const augmentin = cubit.state.drugs[1]!;
    // Goes through the cubit because the button stops at the limit: 25 is cut to 20, and "More" is
    // then disabled.
    act(() => cubit.setQuantity(augmentin, 25));
    expect(card('Augmentin 1gm 14 f.c.tab').getByText('20')).toBeTruthy();
    expect(card('Augmentin 1gm 14 f.c.tab').getByLabelText('More')).toBeDisabled();

    fireEvent.press(screen.getByText('Scan Another'));
    // The reopened scan must come back with the changed numbers, 2 and 20, and not with one pack
    // each.
    fireEvent.press(screen.getByTestId('recent-scan'));
    expect(card('Panadol Extra 24 Tab').getByText('2')).toBeTruthy();
    expect(total()).toHaveTextContent('2490.0 EGP'); // 2 × 45 + 20 × 120
  });

  it('"Change pack" lists the brand\'s other packs with form and price and swaps the card', async () => {
    const augmentin = (name: string, price: string, form = 'tablet') =>
      serviceProduct(name, { price, dosage_form: form });
    // Four products answer the phrase: the pack on the card, two others of the brand, and
    // Augmentinol, which merely begins with the same letters and must not be offered.
    const { clock } = rig({}, 6, {
      answers: {
        augmentin: [
          augmentin('Augmentin 1gm 14 f.c.tab', '120'),
          augmentin('Augmentin 625mg 14 f.c.tab', '85'),
          augmentin('Augmentin 457mg/5ml susp. 70ml', '60', 'suspension'),
          augmentin('Augmentinol 5 tab', '10'),
        ],
      },
    });
    await pickFromGallery(clock, jan5 + 1);
    // Raised to two packs before the swap, so that the later checks can tell a kept quantity from
    // one reset to 1.
    fireEvent.press(card('Augmentin 1gm 14 f.c.tab').getByLabelText('More'));

    fireEvent.press(card('Augmentin 1gm 14 f.c.tab').getByText('Change pack'));
    // Awaited because the packs are looked up after the press; until then the card gets null for
    // `packs`.
    const options = await screen.findAllByTestId('pack-option');
    expect(
      options.map((o) =>
        within(o)
          .getAllByText(/\w/)
          .map((x) => x.props.children),
      ),
    ).toEqual([
      ['Augmentin 625mg 14 f.c.tab', 'tablet', '85.0 EGP'],
      ['Augmentin 457mg/5ml susp. 70ml', 'suspension', '60.0 EGP'],
    ]);

    fireEvent.press(screen.getByText('Augmentin 457mg/5ml susp. 70ml'));
    // Picking closes the list, and the new pack takes the old one's place in the order of the
    // cards.
    expect(screen.queryByTestId('pack-options')).toBeNull();
    expect(resultNames()).toEqual(['Panadol Extra 24 Tab', 'Augmentin 457mg/5ml susp. 70ml']);
    expect(card('Augmentin 457mg/5ml susp. 70ml').getByText('2')).toBeTruthy();
    expect(total()).toHaveTextContent('165.0 EGP'); // 45 + 2 × 60

    // The pack now shown is not offered again; a second tap closes the list.
    fireEvent.press(card('Augmentin 457mg/5ml susp. 70ml').getByText('Change pack'));
    // Still two, but not the same two: the 1gm pack is back on offer and the suspension on the
    // card is left out.
    expect(await screen.findAllByTestId('pack-option')).toHaveLength(2);
    // Found once, as an option; a second hit would mean that the old card was still there.
    expect(screen.getAllByText('Augmentin 1gm 14 f.c.tab')).toHaveLength(1);
    fireEvent.press(card('Augmentin 457mg/5ml susp. 70ml').getByText('Change pack'));
    expect(screen.queryByTestId('pack-options')).toBeNull();
  });

  it('says so when the brand has no other pack', async () => {
    const { clock } = rig();
    await pickFromGallery(clock, jan5 + 5);
    // The default answer for Panadol is a single product, the one already on the card, so nothing
    // is left to list.
    fireEvent.press(screen.getByText('Change pack'));
    expect(await screen.findByText('No other packs of this brand')).toBeTruthy();
  });

  it('shows display names, in the cards and the recent scans', async () => {
    // The part from "||" on is not shown: "Panadol Extra 24 Tab||Optizorb" reads "Panadol Extra 24
    // Tab" in both places.
    const { clock } = rig({}, 6, {
      answers: { panadol: [serviceProduct('Panadol Extra 24 Tab||Optizorb', { price: '45' })] },
    });
    await pickFromGallery(clock, jan5 + 5);
    expect(resultNames()).toEqual(['Panadol Extra 24 Tab']);
    expect(screen.queryByText(/Optizorb/)).toBeNull();
    fireEvent.press(screen.getByText('Scan Another'));
    expect(screen.getByText('Panadol Extra 24 Tab')).toBeTruthy();
  });

  it('"Add all to Saved" saves every drug with its packs; a drug saved already gets more packs', async () => {
    const { clock } = rig();
    await pickFromGallery(clock, jan5 + 1);
    fireEvent.press(card('Panadol Extra 24 Tab').getByLabelText('More'));

    // The async `act` lets the save started by the press settle before the message is looked for.
    await act(async () => fireEvent.press(screen.getByText('Add all to Saved')));
    expect(await screen.findByText('Added 2 medicines to Saved')).toBeTruthy();
    // A function, so each call reads the database afresh. The saved list has Augmentin first, the
    // reverse of the cards.
    const saved = () =>
      catalogueApp.db.favoritesList.map((p) => [p.name, catalogueApp.db.quantityOf(p.id)]);
    expect(saved()).toEqual([
      ['Augmentin 1gm 14 f.c.tab', 1],
      ['Panadol Extra 24 Tab', 2],
    ]);

    // Pressing again adds the packs to those saved: 1 + 1 and 2 + 2. It neither overwrites the
    // numbers nor creates second entries.
    await act(async () => fireEvent.press(screen.getByText('Add all to Saved')));
    expect(saved()).toEqual([
      ['Augmentin 1gm 14 f.c.tab', 2],
      ['Panadol Extra 24 Tab', 4],
    ]);
    // The favourites holder must agree with the database, as screens read their quantities from
    // its state.
    expect(catalogueApp.holders.favorites.state.quantities.get(cubitDrugId('Panadol'))).toBe(4);
  });

  it('"Add all to Saved" says so when the saved list cannot be written, and saves nothing', async () => {
    const { clock } = rig();
    await pickFromGallery(clock, jan5 + 1);
    // Rejects a single call, the one write that is meant to store all the drugs together.
    jest
      .spyOn(catalogueApp.db, 'addFavorites')
      .mockRejectedValueOnce(new Error('database or disk is full'));
    await act(async () => fireEvent.press(screen.getByText('Add all to Saved')));
    expect(
      await screen.findByText('The medicines could not be added to Saved. Try again.'),
    ).toBeTruthy();
    expect(screen.queryByText(/Added \d+ medicines to Saved/)).toBeNull();
    // Both drugs are missing, so a failed write leaves no half-saved list behind.
    expect(catalogueApp.db.favoritesList).toEqual([]);
  });

  it('offers "Did you mean …?" under a line; "Add" puts the pack in the results, the line and its Search stay', async () => {
    // Built as the service would deliver it, then given the favourite flag and score. The id 77 is
    // what identifies the suggestion after reloading.
    const zomig = Product.fromJson(
      { id: 77, name: 'Zomig 2.5mg 3 Tab', price: 87, form: 'tablet' },
      'http://127.0.0.1:1/',
    ).with({ isFavorite: false, score: 82 });
    // No page is scripted for this path because the photo is never read: the scan comes from
    // storage. One line has a suggestion and one has none, to cover both forms of the row.
    const scan: RecentScan = {
      imagePath: copyAt(jan5 + 9),
      products: [],
      quantities: new Map(),
      unmatched: [
        { text: 'Jomiq 2.5mq tab fos 5 day', searchText: 'jomiq', suggestion: zomig },
        { text: 'Milga tab prn', searchText: 'milga' },
      ],
      scannedAt: new Date(jan5 + 9),
    };
    // Saved before `rig` builds the service, so that it is found as a scan from an earlier run.
    await recentScansIn(catalogueApp.db, () => {}).save(scan, 20);
    const { service } = rig({}, 6, { stored: true });

    // The scan stored by an earlier run is listed, and opens as it was.
    fireEvent.press(await screen.findByTestId('recent-scan'));
    expect(screen.getByText('0 compounds')).toBeTruthy();
    const [jomiq, milga] = screen.getAllByTestId('unmatched-line');
    expect(within(jomiq!).getByText('Jomiq 2.5mq tab fos 5 day')).toBeTruthy();
    expect(within(jomiq!).getByText('Did you mean Zomig 2.5mg 3 Tab?')).toBeTruthy();
    // A line without a suggestion gets no "Did you mean" row.
    expect(within(milga!).queryByTestId('suggestion')).toBeNull();

    fireEvent.press(screen.getByLabelText('Add Zomig 2.5mg 3 Tab to the results'));
    expect(resultNames()).toEqual(['Zomig 2.5mg 3 Tab']);
    expect(screen.getByText('1 compound')).toBeTruthy();
    // The pack taken over counts in the total like a scanned one, as one pack at 87.
    expect(total()).toHaveTextContent('87.0 EGP');
    expect(within(jomiq!).getByText('Jomiq 2.5mq tab fos 5 day')).toBeTruthy();
    expect(within(jomiq!).getByLabelText('Search jomiq')).toBeTruthy();
    // "Added" takes the place of the button, so the same suggestion cannot be pressed in twice.
    expect(within(jomiq!).getByText('Added')).toBeTruthy();
    expect(within(jomiq!).queryByText('Add')).toBeNull();

    // Kept for the next run too.
    await service.whenStored();
    // Reads through a new record object, so the check covers what was written and not what the
    // service holds in memory.
    const [stored] = await recentScansIn(catalogueApp.db, () => {}).load();
    expect(stored!.products.map((p) => p.name)).toEqual(['Zomig 2.5mg 3 Tab']);
    expect(stored!.unmatched[0]!.suggestion?.id).toBe(77);
  });
});

/** The id of the drug on screen whose name starts with `brand`. */
function cubitDrugId(brand: string): number {
  // Works on the scan that is open now and throws when no drug matches, so call it while the
  // results are shown.
  return scanCubit!.state.drugs.find((d) => d.name?.startsWith(brand))!.id;
}

// JavaScript months count from 0, so 0, 8 and 11 are January, September and December. The times
// 23:59 and 00:00 would slip to a neighbouring day in many time zones if the date were formatted
// in UTC instead of local time; the 1st and 5th check the leading zero.
it.each([
  [new Date(2026, 0, 5, 23, 59), '05 Jan 2026'],
  [new Date(2025, 11, 31, 0, 0), '31 Dec 2025'],
  [new Date(2024, 8, 1), '01 Sep 2024'],
])('formats the scan date %s as %p', (date, text) => {
  expect(formatScanDate(date)).toBe(text);
});
