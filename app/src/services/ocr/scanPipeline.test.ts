/**
 * The whole scan on real parts: a rendered prescription, tesseract under Node, the drug-price
 * service on 127.0.0.1 loaded with a small catalogue.
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningService } from '@kelvara/service';
import {
  startRecordingServer,
  refusedUrl,
  type RecordingServer,
  type Reply,
} from '@kelvara/shared/testing';
import { renderPrescription, type SheetLevel } from '../../../test/renderPrescription';
import { startTestService } from '../../../test/testHolders';
import { DrugsApi } from '../../api/drugsApi';
import {
  recognizerOnWorkers,
  startTesseractWorkers,
  type TesseractWorkers,
} from '../../platform/textRecognizer/node';
import { OCRFailure, OCRService, OCRSuccess, type OCRResult } from './ocrService';

// The limit covers the hooks as well as the tests: starting the workers and reading a 12 megapixel
// photo can outlast jest's default of five seconds.
jest.setTimeout(60_000);

const prescription = [
  'Dr. Mona Khalil - Internal Medicine',
  'Rx',
  'Panadol Extra 500mg 1x3',
  'Augmentin 1g tab 1x2 for 7 days',
  'Brufen 400mg 1x2 after meals',
  'Keep out of reach of children. Store below 30°C.',
];
/**
 * These are the catalogue's display names, not the sheet's words: "Brufen 400mg 1x2 after meals"
 * comes back as "Brufen 400". They are compared with toEqual, so the products must also come in
 * the order of the sheet.
 */
const prescribed = ['Panadol Extra', 'Augmentin 1g', 'Brufen 400'];

let workers: TesseractWorkers;
let service: RunningService;
let dir: string;

// Both are started once and shared by the tests, which make their own proxy and scan service on
// top of them.
beforeAll(async () => {
  [workers, service] = await Promise.all([startTesseractWorkers(), startTestService()]);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-scan-'));
});
afterAll(async () => {
  // If the start in beforeAll rejected, neither variable was assigned, hence the optional calls.
  await Promise.all([workers?.terminate(), service?.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

const proxies: RecordingServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the proxies over, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(proxies.splice(0).map((p) => p.close()));
});

/** The service behind a recording proxy; `override` answers instead of it for chosen phrases. */
async function recordedService(override?: (searchq: string) => Reply | undefined) {
  const proxy = await startRecordingServer(async (req) => {
    // A request without the field gives an empty phrase rather than null, so `override` can call
    // string methods on it.
    const searchq = new URLSearchParams(req.body.toString('utf8')).get('searchq') ?? '';
    const replaced = override?.(searchq);
    if (replaced) return replaced;
    // service.url already ends in "/", so the leading one of the path is cut: "/routing.php" is
    // appended as "routing.php".
    const res = await fetch(service.url + req.path.slice(1), {
      method: req.method,
      headers: { 'Content-Type': String(req.headers['content-type']) },
      body: new Uint8Array(req.body),
    });
    // The body is passed on as bytes, not text, so what the client parses is just what the service
    // sent.
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? undefined,
      body: Buffer.from(await res.arrayBuffer()),
    };
  });
  proxies.push(proxy);
  return proxy;
}

/**
 * Only the picker, the file store and the log are stubs; the API client and the recognizer are the
 * real ones. A new service is made on each call, so what a test finds in recentScans comes from
 * its own scan.
 */
function scanService(baseUrl: string) {
  return new OCRService({
    api: new DrugsApi(baseUrl, { timeoutMs: 5_000 }),
    recognizer: { create: () => recognizerOnWorkers(workers) },
    picker: { pick: async () => null },
    files: { copyToDocuments: async (s) => s, resolveForDisplay: async (p) => p },
    debugLog: () => {},
  });
}

/**
 * A name used again overwrites the earlier file, so a returned path holds its picture only until
 * the next save under that name.
 */
function saved(name: string, bytes: Buffer | string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * The fixed seed is there to make each run draw the same picture. The file name carries only the
 * level, so a second "printed" sheet replaces sheet-printed.png whatever its lines are.
 */
function sheet(level: SheetLevel, lines = prescription): string {
  return saved(
    `sheet-${level}.${level === 'photo' ? 'jpg' : 'png'}`,
    renderPrescription(lines, { level, seed: 3 }),
  );
}

/**
 * For a failed scan this gives the message, so a toEqual against a list of names fails showing why
 * the scan failed.
 */
const matchedNames = (result: OCRResult) =>
  result instanceof OCRSuccess ? result.products.map((p) => p.displayName) : result.message;
const unmatchedWords = (result: OCRResult) =>
  result instanceof OCRSuccess ? result.unmatched.map((l) => l.searchText) : result.message;

describe('a rendered prescription', () => {
  it.each<SheetLevel>(['printed', 'photo'])(
    'matches its drugs, %s, sending the service only candidate phrases',
    async (level) => {
      const proxy = await recordedService();
      const scans = scanService(proxy.url);
      const result = await scans.scanImage(sheet(level));

      expect(matchedNames(result)).toEqual(prescribed);
      // The cast holds here because the check above has already failed on a message. Prices follow
      // the order of `prescribed`: 45 is Panadol Extra, 33 is Brufen 400.
      expect((result as OCRSuccess).products.map((p) => p.price)).toEqual([45, 120, 33]);
      expect(scans.recentScans).toHaveLength(1);

      // The photo stays on the device: each request is a small search form of one phrase.
      expect(proxy.requests.length).toBeGreaterThan(0);
      // The count checked just before keeps this loop from passing with no request to look at.
      for (const req of proxy.requests) {
        expect([req.method, req.path]).toEqual(['POST', '/routing.php']);
        const form = new URLSearchParams(req.body.toString('utf8'));
        // keys() also lists repeated fields, so an extra or doubled field fails here, as does a
        // change of order.
        expect([...form.keys()]).toEqual(['searchq', 'order_by', 'search']);
        // Lower-case letters and digits in words parted by single spaces: an empty phrase,
        // punctuation or a "°" would fail.
        expect(form.get('searchq')).toMatch(/^[a-z0-9]+( [a-z0-9]+)*$/);
        expect(req.body.length).toBeLessThan(200);
      }
      const sent = proxy.requests.map((r) => new URLSearchParams(r.body.toString()).get('searchq'));
      for (const brand of ['panadol extra', 'augmentin', 'brufen']) {
        // Only the start is compared, since a phrase may carry more words after the brand, and one
        // matching request is enough.
        expect(sent.some((q) => q?.startsWith(brand))).toBe(true);
      }
      // The leaflet line is dropped before any lookup.
      expect(sent.filter((q) => /children|store|reach/.test(q ?? ''))).toEqual([]);
    },
  );

  it('is read at full size from a 12 megapixel photo', async () => {
    const proxy = await recordedService();
    const canvas = createCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    g.fillStyle = '#fbfaf6';
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#111111';
    g.font = '110px sans-serif';
    // slice(1, 5) takes "Rx" and the three drug lines, with baselines at 500, 760, 1020 and 1280.
    prescription.slice(1, 5).forEach((line, i) => g.fillText(line, 300, 500 + i * 260));
    const photo = saved('huge.jpg', canvas.toBuffer('image/jpeg', 90));

    expect(matchedNames(await scanService(proxy.url).scanImage(photo))).toEqual(prescribed);
  });
});

describe('a line the page readings misread', () => {
  // A small, faint line among large ones: both page readings make "Bruton 200mg" of it; cut
  // out, enlarged and thickened, it reads right.
  function faintLineSheet(): string {
    // The misreading depends on the exact shapes of the letters, so the font comes from a package
    // and not from whatever the machine has installed.
    GlobalFonts.registerFromPath(
      require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
      'KelvaraTestRoboto',
    );
    const canvas = createCanvas(700, 330);
    const g = canvas.getContext('2d');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 700, 330);
    const write = (text: string, y: number, size: number, ink: string) => {
      g.fillStyle = ink;
      g.font = `${size}px KelvaraTestRoboto`;
      g.fillText(text, 30, y);
    };
    write('Dr. Mona Khalil', 50, 30, '#111111');
    write('Rx', 110, 30, '#111111');
    write('Augmentin 1g tab 1x2', 170, 30, '#111111');
    // At 9 px in grey against 30 px in near black, this is the only line meant to be misread.
    write('Brufen 400mg tab 1x2 after meals', 220, 9, 'rgb(80,80,80)');
    write('Signature', 290, 30, '#111111');
    return saved('faint-line.png', canvas.toBuffer('image/png'));
  }

  it('is read right line by line, and that reading is the one looked up', async () => {
    const sheet = faintLineSheet();
    // Without line reading there are only the two page passes; the default recognizer below adds a
    // third, at index 2.
    const pages = await recognizerOnWorkers(workers, { lineReading: false }).recognize(sheet);
    const withLines = await recognizerOnWorkers(workers).recognize(sheet);
    // Counts matching lines in one pass, and a missing pass counts as 0.
    const brufen = (lines: readonly { text: string }[] | undefined) =>
      (lines ?? []).filter((l) => /brufen 400mg/i.test(l.text)).length;
    // The two zeros also fix the number of passes; a third would fail here.
    expect(pages.passes?.map(brufen)).toEqual([0, 0]);
    expect(brufen(withLines.passes?.[2])).toBe(1);

    const proxy = await recordedService();
    expect(matchedNames(await scanService(proxy.url).scanImage(sheet))).toEqual([
      'Augmentin 1g',
      'Brufen 400',
    ]);
  });
});

describe('bad input', () => {
  const unreadable = 'Failed to scan the prescription: Error attempting to read image.';

  // The pictures are made by functions because this table is built while the tests are being
  // declared, before beforeAll has set `dir`.
  it.each([
    ['a blank photo', () => saved('blank.png', createCanvas(1200, 900).toBuffer('image/png'))],
    [
      'a photo of text that names no drug',
      () => sheet('printed', ['Dr. Mona Khalil', 'Cairo, 12 Tahrir Street', 'Tel. 0225551234']),
    ],
  ])('%s scans to no drugs and is still recorded', async (_case, image) => {
    const proxy = await recordedService();
    const scans = scanService(proxy.url);
    const result = await scans.scanImage(image());
    expect(result).toMatchObject({ kind: 'success', products: [] });
    // The doctor's, address and phone lines are header lines: none is listed as not matched.
    expect(unmatchedWords(result)).toEqual([]);
    expect(scans.recentScans).toHaveLength(1);
  });

  it.each([
    ['an empty file', () => saved('empty.jpg', ''), unreadable],
    [
      'a truncated file',
      () =>
        saved('cut.png', renderPrescription(prescription, { level: 'printed' }).subarray(0, 900)),
      unreadable,
    ],
    ['text named as a picture', () => saved('notes.jpg', 'Panadol Extra 500mg'), unreadable],
    [
      'a type the recognizer cannot read (HEIC)',
      () => saved('photo.heic', Buffer.from('0000001866747970686569630000000068656963', 'hex')),
      unreadable,
    ],
    [
      'a vector picture',
      () => saved('rx.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      unreadable,
    ],
    [
      'a photo that has gone',
      () => path.join(dir, 'deleted.jpg'),
      expect.stringMatching(/^Failed to scan the prescription: ENOENT/),
    ],
  ])('%s ends in a failure and records nothing', async (_case, image, message) => {
    const proxy = await recordedService();
    const scans = scanService(proxy.url);
    const result = await scans.scanImage(image());
    // The cast lets the ENOENT row put a jest matcher where the message goes; toEqual applies it
    // to that field.
    expect(result).toEqual(new OCRFailure(message as string));
    expect(scans.recentScans).toEqual([]);
    // Reading fails before any lookup, so the proxy must have seen nothing.
    expect(proxy.requests).toEqual([]);
  });

  it('scans to no drugs when the service is down', async () => {
    const scans = scanService(await refusedUrl());
    const result = await scans.scanImage(sheet('printed'));
    expect(result).toMatchObject({ kind: 'success', products: [] });
    // Nothing could be looked up, so every drug line is listed for the user to search by hand.
    expect(unmatchedWords(result)).toEqual(['panadol', 'augmentin', 'brufen']);
    expect(scans.recentScans).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
    [
      'a cut-off answer',
      { contentType: 'application/json', body: '{"success":true,"data":[{"id"' },
    ],
    [
      'a product it cannot read',
      { contentType: 'application/json', body: '{"data":[{"id":"x"}]}' },
    ],
    ['an answer of the wrong shape', { contentType: 'application/json', body: '[1,2,3]' }],
  ])('keeps what matched when the service answers %s for some phrases', async (_case, reply) => {
    // Phrases starting with "panadol" get the bad reply, while the rest reach the real service. So
    // Panadol Extra is lost and the other two still match.
    const proxy = await recordedService((q) => (q.startsWith('panadol') ? reply : undefined));
    const result = await scanService(proxy.url).scanImage(sheet('printed'));
    expect(matchedNames(result)).toEqual(['Augmentin 1g', 'Brufen 400']);
  });
});
