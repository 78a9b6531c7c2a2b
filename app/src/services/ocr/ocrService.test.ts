/*
 * Exercises the scan service from picked photo to stored recent scan, with scripted fakes for the
 * recognizer, the search and the picker. A rig builds one service over those fakes and hands them
 * back, so a test can drive a scan and then check what was asked, created, closed or logged. The
 * database tests go further: they open several handles on one temporary file to imitate successive
 * runs of the app, and must wait for pending writes before opening the next. The picking tests
 * swap in a real temporary documents folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { tempDocuments, type TempDocuments } from '../../../test/nodeFiles';
import { serviceProduct } from '@kelvara/shared/testing';
import {
  memorySearch,
  queuedPicker,
  scriptedRecognizer,
  type MemorySearch,
  type ScriptedRecognizer,
} from '../../../test/scanFakes';
import type { ImagePicker } from '../../platform/imagePicker/types';
import { TextRecognizerLoadError } from '../../platform/textRecognizer/types';
import { nodeDatabaseDirectory } from '../../../test/nodeDatabase';
import { Product } from '../../models/product';
import { AppDB } from '../appDB';
import { OCRFailure, OCRService, OCRSuccess, type OCRServiceDeps } from './ocrService';
import { recentScanFromRow, recentScansIn, recentScanToRow } from './recentScanRecord';

/**
 * Keyed by the phrase the matcher searches for, not by the product's name. Prices are given as
 * strings here, and the scan tests expect them back as numbers.
 */
const catalogue = {
  panadol: [serviceProduct('Panadol Extra 24 Tab', { price: '66' })],
  augmentin: [serviceProduct('Augmentin 1gm 14 f.c.tab', { price: '180.5' })],
};
/**
 * What the recognizer gives for each image path: lines of text, or an error that makes the scan
 * fail. The two kinds of error matter, since a load error gets its own user message while other
 * errors show their own text.
 */
const pages = {
  '/scans/panadol.jpg': ['Rx', 'Panadol 500mg 1x3'],
  '/scans/both.jpg': ['Panadol 500mg 1x3', 'Augmentin 1g tab 1x2'],
  '/scans/nothing.jpg': ['Dr. Mona Khalil'],
  '/scans/unreadable.jpg': new Error('Error attempting to read image.'),
  '/scans/offline.jpg': new TextRecognizerLoadError(
    'Uncaught NetworkError: Failed to execute importScripts',
  ),
  '/scans/milga.jpg': ['Dr. Yasmin Nabil', 'Milga tab prn', 'Panadol 500mg 1x3', 'Omez 20mg'],
};

const noFiles = {
  // Rejects, so a test that copies a file without supplying its own files dependency fails instead
  // of passing quietly.
  copyToDocuments: () => Promise.reject(new Error('this test stores no files')),
  resolveForDisplay: async () => null,
};

interface Rig {
  service: OCRService;
  search: MemorySearch;
  recognizer: ScriptedRecognizer;
  /**
   * Each entry is the argument list of one debugLog call, so its first element is the message.
   */
  log: unknown[][];
}

/**
 * Overrides are spread last and replace the defaults above them. The returned search and
 * recognizer are the ones built or passed here, so overriding api or recognizer through the first
 * argument would leave the returned objects unconnected to the service.
 */
function rig(overrides: Partial<OCRServiceDeps> = {}, recognizer = scriptedRecognizer(pages)): Rig {
  const search = memorySearch(catalogue);
  const log: unknown[][] = [];
  let tick = 0;
  const service = new OCRService({
    api: search,
    recognizer,
    picker: queuedPicker(),
    files: noFiles,
    // Each reading is one second later than the last, which gives successive scans distinct,
    // increasing times without depending on the real clock.
    now: () => new Date(2025, 0, 1, 12, 0, tick++),
    debugLog: (...parts) => log.push(parts),
    ...overrides,
  });
  return { service, search, recognizer, log };
}

const names = (products: readonly { name: string | null }[]) => products.map((p) => p.name);

describe('scanImage', () => {
  it('recognises, matches and answers the products with their prices', async () => {
    const { service } = rig();
    const result = await service.scanImage('/scans/both.jpg');
    expect(result).toBeInstanceOf(OCRSuccess);
    const products = (result as OCRSuccess).products;
    expect(names(products)).toEqual(['Panadol Extra 24 Tab', 'Augmentin 1gm 14 f.c.tab']);
    expect(products.map((p) => p.price)).toEqual([66, 180.5]);
  });

  it('fails with the failure text, records nothing and still closes the recognizer', async () => {
    const { service, recognizer, log } = rig();
    const result = await service.scanImage('/scans/unreadable.jpg');
    expect(result).toEqual(
      new OCRFailure('Failed to scan the prescription: Error attempting to read image.'),
    );
    // A scan is recorded only after recognition and matching succeed, so a read error leaves the
    // list empty.
    expect(service.recentScans).toEqual([]);
    // Nothing called keepRecognizer, so the scan starts a recognizer of its own and closes it even
    // after failing.
    expect(recognizer.counts).toEqual({ created: 1, closed: 1 });
    expect(log.some(([line]) => line === 'OCRService.scanImage error')).toBe(true);
  });

  it('does not wait for the recognizer to close', async () => {
    // Closing stays pending for ever here; if scanImage awaited it, both scans below would hang
    // until the test timed out.
    const { service, recognizer } = rig({}, scriptedRecognizer(pages, { closeNeverSettles: true }));
    await expect(service.scanImage('/scans/panadol.jpg')).resolves.toBeInstanceOf(OCRSuccess);
    await expect(service.scanImage('/scans/unreadable.jpg')).resolves.toBeInstanceOf(OCRFailure);
    expect(recognizer.counts).toEqual({ created: 2, closed: 2 });
  });

  it('gives up on a recognizer that never answers', async () => {
    const recognizer = scriptedRecognizer(pages);
    // The function that would let this page finish is ignored, so only the 20 ms limit can end the
    // scan.
    recognizer.hold('/scans/panadol.jpg');
    const { service } = rig({ recognitionTimeoutMs: 20 }, recognizer);
    const result = await service.scanImage('/scans/panadol.jpg');
    expect(result).toBeInstanceOf(OCRFailure);
    // The reason comes from the timeout, "Text recognition took longer than 0.02 s"; the pattern
    // checks just its beginning.
    expect((result as OCRFailure).message).toMatch(/^Failed to scan the prescription: Text rec/);
    expect(recognizer.counts.closed).toBe(1);
  });

  it('asks the service once per phrase for the life of the service', async () => {
    const { service, search } = rig();
    await service.scanImage('/scans/panadol.jpg');
    // Copied before the second scan, so the later check cannot end up comparing a growing array
    // with itself.
    const asked = [...search.queries];
    expect(asked).toContain('panadol');
    await service.scanImage('/scans/panadol.jpg');
    expect(search.queries).toEqual(asked);
  });
});

describe('the lines that named no drug', () => {
  it('are answered and kept with the recent scan, the header left out', async () => {
    const { service } = rig();
    const result = await service.scanImage('/scans/milga.jpg');
    // The page has four lines: the doctor's header is dropped, Panadol finds a product, and these
    // two remain. The search text is the lower-case name without form, dose or directions.
    const lines = [
      { text: 'Milga tab prn', searchText: 'milga' },
      { text: 'Omez 20mg', searchText: 'omez' },
    ];
    expect(result).toMatchObject({ kind: 'success', unmatched: lines });
    expect(names((result as OCRSuccess).products)).toEqual(['Panadol Extra 24 Tab']);
    // Patching to no products must leave the unmatched lines alone, as only products and
    // quantities are replaced.
    service.patchRecentScan([], '/scans/milga.jpg');
    expect(service.recentScans[0]).toMatchObject({ products: [], unmatched: lines });
  });
});

describe('the recognizer of a screen visit', () => {
  it('starts when kept, serves every scan, and closes when released', async () => {
    const { service, recognizer } = rig();
    service.keepRecognizer();
    expect(recognizer.counts).toEqual({ created: 1, closed: 0 });
    await service.scanImage('/scans/panadol.jpg');
    await service.scanImage('/scans/unreadable.jpg');
    // An unreadable image does not cost the kept recognizer its place, unlike the load failure
    // tested further down.
    expect(recognizer.counts).toEqual({ created: 1, closed: 0 });
    service.releaseRecognizer();
    expect(recognizer.counts).toEqual({ created: 1, closed: 1 });
  });

  it('outlives its release until the running scan ends', async () => {
    const { service, recognizer } = rig();
    service.keepRecognizer();
    // The hold is set before the scan starts, so recognition is still pending when
    // releaseRecognizer is called.
    const release = recognizer.hold('/scans/panadol.jpg');
    const scan = service.scanImage('/scans/panadol.jpg');
    service.releaseRecognizer();
    expect(recognizer.counts.closed).toBe(0);
    release();
    await expect(scan).resolves.toBeInstanceOf(OCRSuccess);
    expect(recognizer.counts).toEqual({ created: 1, closed: 1 });
  });

  it('that could not load fails with a plain message, and the next scan starts a new one', async () => {
    const { service, recognizer } = rig();
    service.keepRecognizer();
    await expect(service.scanImage('/scans/offline.jpg')).resolves.toEqual(
      new OCRFailure(
        'Failed to scan the prescription: the text recognizer could not be loaded. Check your connection and try again.',
      ),
    );
    await expect(service.scanImage('/scans/panadol.jpg')).resolves.toBeInstanceOf(OCRSuccess);
    // The load failure makes the kept recognizer unusable, so the second scan had to create
    // another; one of the two has been closed by now.
    expect(recognizer.counts).toEqual({ created: 2, closed: 1 });
  });
});

describe('recent scans', () => {
  it('keeps the twenty newest, newest first, in copies that later scans leave alone', async () => {
    const paths = Array.from({ length: 21 }, (_, i) => `/scans/${i}.jpg`);
    const recognizer = scriptedRecognizer(
      Object.fromEntries(paths.map((p) => [p, ['Panadol 500mg']])),
    );
    const { service } = rig({}, recognizer);
    for (const p of paths.slice(0, 20)) await service.scanImage(p);
    // Taken before the twenty-first scan, to show that the getter returns a snapshot and not the
    // live list.
    const before = service.recentScans;

    await service.scanImage(paths[20]!);

    const after = service.recentScans;
    // Reversed, the paths run from 20 down to 0; the first twenty end at 1, so the oldest scan, 0,
    // has dropped out.
    expect(after.map((s) => s.imagePath)).toEqual([...paths].reverse().slice(0, 20));
    expect(before.map((s) => s.imagePath)).toEqual([...paths.slice(0, 20)].reverse());
    expect(Object.isFrozen(after)).toBe(true);
    expect(after[0]!.scannedAt.getTime()).toBeGreaterThan(after[1]!.scannedAt.getTime());
  });

  it('records a scan that matched nothing, with no products', async () => {
    const { service } = rig();
    // OCRSuccess defaults its unmatched lines to an empty list, so this also checks that the
    // header is not reported as an unmatched line.
    await expect(service.scanImage('/scans/nothing.jpg')).resolves.toEqual(new OCRSuccess([]));
    expect(service.recentScans).toMatchObject([{ imagePath: '/scans/nothing.jpg', products: [] }]);
  });

  it('patches the products of one scan in place, keeping its time; an unknown path is ignored', async () => {
    const { service } = rig();
    await service.scanImage('/scans/both.jpg');
    await service.scanImage('/scans/panadol.jpg');
    const [newest, older] = service.recentScans;
    // Drops Panadol, the first product, and keeps Augmentin.
    const augmentinOnly = older!.products.slice(1);

    service.patchRecentScan(augmentinOnly, '/scans/both.jpg');
    service.patchRecentScan([], '/scans/never-scanned.jpg');

    // The patched scan stays second with its old time; the unknown path neither adds an entry nor
    // changes one.
    expect(service.recentScans).toEqual([newest, { ...older, products: augmentinOnly }]);
  });
});

describe("recent scans in the app's database", () => {
  // A new directory for each test; handles opened through it within one test share the same stored
  // scans.
  let dir: ReturnType<typeof nodeDatabaseDirectory>;
  beforeEach(() => {
    dir = nodeDatabaseDirectory();
  });
  afterEach(() => dir.remove());

  const baseUrl = 'http://127.0.0.1:1/';
  /** A run of the app: its own database handle on the same file, and a service over it. */
  async function run(recognizer = scriptedRecognizer(pages)) {
    const db = new AppDB(dir.open, baseUrl);
    await db.init();
    const log: unknown[][] = [];
    const { service } = rig({ recentScans: recentScansIn(db, (...p) => log.push(p)) }, recognizer);
    // Loading is a separate step from construction; without it a new run would start with an empty
    // list.
    await service.loadRecentScans();
    return { service, db, log };
  }

  it('come back in the next run with their drugs, quantities, lines and dates', async () => {
    const first = await run();
    await first.service.scanImage('/scans/both.jpg');
    await first.service.scanImage('/scans/milga.jpg');
    const both = first.service.recentScans[1]!;
    const [panadol, augmentin] = both.products;
    // Only Augmentin gets a quantity, 3 packs; Panadol is absent from the map and so counts as
    // one.
    first.service.patchRecentScan(both.products, both.imagePath, new Map([[augmentin!.id, 3]]));
    // Scans and patches return before their writes finish, so opening the next run without this
    // wait could read older data.
    await first.service.whenStored();

    const next = await run();
    // Order is compared too: the two-drug scan was written last, by the patch, yet must still come
    // back behind the newer one.
    expect(next.service.recentScans).toEqual(first.service.recentScans);
    const [milga, reopened] = next.service.recentScans;
    expect(milga!.unmatched.map((l) => l.text)).toEqual(['Milga tab prn', 'Omez 20mg']);
    expect(reopened!.quantities).toEqual(new Map([[augmentin!.id, 3]]));
    expect(reopened!.products[0]).toEqual(panadol);
    expect(reopened!.scannedAt).toEqual(both.scannedAt);
  });

  it('keep the twenty newest, a scan of this run ahead of those stored', async () => {
    const paths = Array.from({ length: 21 }, (_, i) => `/scans/${i}.jpg`);
    const recognizer = scriptedRecognizer(
      Object.fromEntries(paths.map((p) => [p, ['Panadol 500mg']])),
    );
    const first = await run(recognizer);
    for (const p of paths) await first.service.scanImage(p);
    await first.service.whenStored();
    // Counts rows in the database, not the service's list: saving must trim the table as well.
    expect((await first.db.recentScanRows()).length).toBe(20);

    // A scan made before the stored ones were read stays in front.
    const db = new AppDB(dir.open, baseUrl);
    await db.init();
    // Built by hand because run() loads the stored scans before returning, and here a scan must
    // come first.
    const { service } = rig({ recentScans: recentScansIn(db, () => {}) });
    await service.scanImage('/scans/panadol.jpg');
    await service.loadRecentScans();
    // One new scan and nineteen stored ones, 20 down to 2, fill the limit. This rig's clock starts
    // again at noon, so the new scan is no later than the stored ones; it leads because loading
    // appends stored scans behind those already made.
    expect(service.recentScans.map((s) => s.imagePath)).toEqual([
      '/scans/panadol.jpg',
      ...[...paths].reverse().slice(0, 19),
    ]);
  });

  it('skip a stored scan that cannot be read, and keep a suggestion with its pack', async () => {
    const first = await run();
    // Written with plain SQL to plant JSON that is cut off, which the normal save path would not
    // produce.
    await (
      await first.db.database
    ).run('INSERT INTO recent_scans (imagePath, scannedAt, scan) VALUES (?, ?, ?)', [
      '/scans/broken.jpg',
      1,
      '{"drugs":',
    ]);
    const next = await run();
    expect(next.service.recentScans).toEqual([]);
    expect(next.log.map((parts) => parts[0])).toEqual(['a stored scan could not be read']);

    // Rebuilt with a score, so the round trip below has to preserve that field as well as the
    // pack's own data.
    const suggestion = new Product({
      ...Product.fromJson({ id: 9, name: 'Zomig 2.5mg 3 Tab', price: 87 }, baseUrl),
      isFavorite: false,
      score: 84,
    });
    const scan = {
      imagePath: '/scans/jomiq.jpg',
      products: [],
      quantities: new Map(),
      unmatched: [{ text: 'Jomiq 2.5mq tab', searchText: 'jomiq', suggestion }],
      scannedAt: new Date(2026, 11, 21, 9, 30),
    };
    // Converts to a row and back without a database, so a difference can only come from the two
    // conversions.
    expect(recentScanFromRow(recentScanToRow(scan, baseUrl), baseUrl)).toEqual(scan);
  });
});

describe('pickImage', () => {
  let docs: TempDocuments;
  let source: string;
  beforeEach(() => {
    docs = tempDocuments();
    // Placed beside the documents folder, not in it, so the folder's absence can later prove that
    // nothing was copied.
    source = path.join(docs.root, '..', 'picked');
    fs.writeFileSync(source, 'not really a jpeg, but bytes to copy');
  });
  afterEach(() => docs.remove());

  // A fixed clock, since the stored file is named after the current time in milliseconds.
  const pickWith = (picker: ImagePicker) =>
    rig({ picker, files: docs, now: () => new Date(1_736_000_000_123) }).service;

  it('returns none and copies nothing when the user cancels', async () => {
    const picker = queuedPicker(null);
    await expect(pickWith(picker).pickImage(true)).resolves.toBeNull();
    expect(picker.sources).toEqual([true]);
    expect(fs.existsSync(docs.root)).toBe(false);
  });

  // The extension starts at the last dot, so "scan.final.png" gives ".png". A name with no dot, or
  // with its only dot in front, is stored without one.
  it.each([
    ['IMG_0042.jpg', '1736000000123.jpg'],
    ['scan.final.png', '1736000000123.png'],
    ['prescription', '1736000000123'],
    ['.hidden', '1736000000123'],
  ])('stores a picked %s in rx_scans as %s', async (fileName, stored) => {
    const picker = queuedPicker({ uri: source, fileName });
    const copy = await pickWith(picker).pickImage(false);
    expect(copy).toBe(path.join(docs.root, 'rx_scans', stored));
    expect(fs.readFileSync(copy!, 'utf8')).toBe(fs.readFileSync(source, 'utf8'));
    expect(picker.sources).toEqual([false]);
  });

  it('lets a picker failure reach the caller', async () => {
    const refused = new Error('Camera permission was refused');
    // toBe demands the very same error object: pickImage passes failures on unwrapped, where
    // scanImage would turn them into an OCRFailure.
    await expect(pickWith(queuedPicker(refused)).pickImage(true)).rejects.toBe(refused);
    expect(fs.existsSync(docs.root)).toBe(false);
  });
});
