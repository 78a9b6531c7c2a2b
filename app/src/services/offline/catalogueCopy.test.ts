/*
 * Runs the catalogue copy against a real test service, and against a local server that spoils the
 * image on its way. Tests share the one service and change its catalogue by importing raised
 * prices, so the cleanup after each test imports the fixture again. Copies and their temporary
 * files are put on lists as they are made, and the same cleanup stops and disposes of them.
 * Several tests open two copies on one file in turn: the first stores an image, and the second
 * shows what a later start makes of it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { refusedUrl } from '@kelvara/shared/testing';
import type { RunningService } from '@kelvara/service';
import { DrugsApi } from '../../api/drugsApi';
import type { CatalogueMeta } from '../../platform/catalogueFile/types';
import { importCatalogue } from '../../../test/importCatalogue';
import { manualForeground, nodeDigest, tempCatalogueFile } from '../../../test/nodeOffline';
import { fixtureCatalogue, startTestService } from '../../../test/testHolders';
import { CatalogueCopy, type CatalogueCopyDeps } from './catalogueCopy';
import { loadLocalAnswers } from './localEngine';

/**
 * The fixture holds one JSON object per line; trim() drops the final newline, which would
 * otherwise leave an empty last line that JSON.parse rejects.
 */
const fixture = fs
  .readFileSync(fixtureCatalogue, 'utf8')
  .trim()
  .split('\n')
  .map((line) => JSON.parse(line) as Record<string, unknown>);

/** The fixture with every price raised by `by` pounds. */
const raised = (by: number) =>
  fixture.map((p) => ({ ...p, price: (Number(p.price) + by).toFixed(2) }));

let service: RunningService;
const files: ReturnType<typeof tempCatalogueFile>[] = [];
const copies: CatalogueCopy[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
afterEach(async () => {
  // Copies are stopped first, so that no timer starts a check while the files are removed and the
  // fixture is imported again.
  for (const copy of copies.splice(0)) copy.stop();
  for (const file of files.splice(0)) file.dispose();
  await importCatalogue(service, fixture);
});

function newCopy(deps: Partial<CatalogueCopyDeps> = {}) {
  const file = deps.file ?? tempCatalogueFile();
  // A file passed in stays the caller's to register, so two copies sharing one file do not get it
  // disposed of twice.
  if (!deps.file) files.push(file as ReturnType<typeof tempCatalogueFile>);
  const copy = new CatalogueCopy({
    baseUrl: service.url,
    file,
    digest: nodeDigest,
    loadAnswers: loadLocalAnswers,
    ...deps,
  });
  copies.push(copy);
  return { copy, file: file as ReturnType<typeof tempCatalogueFile> };
}

async function versionNow(): Promise<CatalogueMeta> {
  return (await (await fetch(`${service.url}catalogue/version`)).json()) as CatalogueMeta;
}

/** A fetch that counts the requests it passes on, by path. */
function countingFetch() {
  const asked: string[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    // Only the pathname is kept, so the image request is listed without its sha256 query.
    asked.push(new URL(String(input)).pathname);
    return fetch(input, init);
  };
  return { asked, fetchFn };
}

describe('the catalogue copy against the service', () => {
  it('downloads, verifies and stores the image, whose answers are the service’s', async () => {
    const { copy, file } = newCopy();
    expect(copy.status.kind).toBe('none');
    // start() waits for its first check and the download that calls for, so the copy is ready when
    // it returns.
    await copy.start();
    const meta = await versionNow();
    expect(copy.status).toEqual({ kind: 'ready', meta });
    expect(copy.answers?.version).toBe(meta.version);
    expect(fs.statSync(file.imagePath()!).size).toBe(meta.bytes);

    const remote = new DrugsApi(service.url);
    // Answered by the copy alone: this client cannot reach anything.
    const local = new DrugsApi(service.url, {
      // A function, not a value: the client gets the answers in use at the time, even after a new
      // image has replaced them.
      localAnswers: () => copy.answers,
      fetchFn: () => Promise.reject(new TypeError('no network')),
    });
    const asks: [string, (api: DrugsApi) => Promise<unknown>][] = [
      ['a name', (api) => api.fetchApiDrugs('panadol')],
      ['an Arabic name', (api) => api.fetchApiDrugs('بانادول')],
      ['a barcode', (api) => api.fetchApiDrugs('6223000000051')],
      ['a near miss', (api) => api.fetchApiDrugs('panadoll')],
      ['nothing', (api) => api.fetchApiDrugs('zzzzqqq')],
      ['a category', (api) => api.fetchAlternatives('analgesic')],
      ['an unknown group', (api) => api.fetchAlternatives('nosuchgroup')],
      ['ids', (api) => api.fetchByIds([9, 1, 404])],
    ];
    for (const [what, ask] of asks) {
      const [fromCopy, fromService] = await Promise.all([ask(local), ask(remote)]);
      // `what` stands on both sides only so that a failure names the question that differed.
      expect({ what, answer: stripSource(fromCopy) }).toEqual({
        what,
        answer: stripSource(fromService),
      });
      // Two equal failures would pass the comparison above; this makes sure that both were real
      // answers.
      expect({ what, kind: (fromCopy as { kind: string }).kind }).toEqual({ what, kind: 'ok' });
    }
  });

  it('starts from the stored copy, asks only for the version while it is current, and takes a new import', async () => {
    const file = tempCatalogueFile();
    files.push(file);
    // This first copy is there only to fill the file that the second one starts from.
    await newCopy({ file }).copy.start();
    const first = await versionNow();

    const { asked, fetchFn } = countingFetch();
    const foreground = manualForeground();
    const { copy } = newCopy({ file, fetchFn, foreground });
    await copy.start();
    expect(copy.status).toEqual({ kind: 'ready', meta: first });
    // The stored image has the sha-256 the service announces, so no image is fetched.
    expect(asked).toEqual(['/catalogue/version']);

    await importCatalogue(service, raised(5));
    const second = await versionNow();
    expect(second.version).not.toBe(first.version);
    foreground.comeBack();
    // Coming back has already started a check, and check() joins one that is running. That is why
    // only one more version request is listed below.
    await copy.check();
    expect(copy.status).toEqual({ kind: 'ready', meta: second });
    const panadol = await new DrugsApi(service.url, {
      localAnswers: () => copy.answers,
    }).fetchByIds([1]);
    // Product 1 costs 45 in the fixture, and the import added 5.
    expect(panadol.kind === 'ok' && panadol.listed[0]?.price).toBe(50);
    expect(asked).toEqual([
      '/catalogue/version',
      '/catalogue/version',
      `/catalogue/${encodeURIComponent(second.version)}`,
    ]);
    // The new copy replaced the old one on the device.
    expect(fs.readdirSync(file.dir).sort()).toEqual(
      [`${second.sha256}.bin`, 'current.json'].sort(),
    );
    expect((await file.read())?.meta).toEqual(second);
  });

  it('checks again on its timer', async () => {
    const { asked, fetchFn } = countingFetch();
    // 20 ms in place of the default hour lets the timer fire within the test.
    const { copy } = newCopy({ fetchFn, checkEveryMs: 20 });
    await copy.start();
    await importCatalogue(service, raised(1));
    const next = await versionNow();
    await new Promise<void>((resolve) => {
      const stop = copy.subscribe(() => {
        if (copy.status.kind === 'ready' && copy.status.meta.version === next.version) {
          stop();
          resolve();
        }
      });
    });
    // start() asks once by itself, so more than one request means the timer asked too.
    expect(asked.filter((p) => p === '/catalogue/version').length).toBeGreaterThan(1);
  });

  // The first and last kinds of damage keep the length, so only the sha-256 can tell them; the
  // lost tail of 10 bytes already fails on length.
  it.each([
    ['cannot be decoded', (bytes: Buffer) => Buffer.from(bytes).fill(7, 0, 8)],
    ['has lost its tail', (bytes: Buffer) => bytes.subarray(0, bytes.length - 10)],
    ['has a byte changed', (bytes: Buffer) => flipByte(bytes, bytes.length >> 1)],
  ])('a stored copy that %s is deleted and the service answers', async (_, damage) => {
    const file = tempCatalogueFile();
    files.push(file);
    await newCopy({ file }).copy.start();
    const image = file.imagePath()!;
    fs.writeFileSync(image, damage(fs.readFileSync(image)));

    // With an address that refuses connections, no fresh download can take the place of the
    // deleted copy and hide the deletion.
    const offline = await refusedUrl();
    const { copy } = newCopy({ file, baseUrl: offline });
    await copy.start();
    expect(copy.status.kind).toBe('none');
    expect(copy.answers).toBeNull();
    expect(fs.existsSync(file.dir)).toBe(false);
    // With no copy the client asks the service, which here cannot be reached.
    const answer = await new DrugsApi(offline, { localAnswers: () => copy.answers }).fetchApiDrugs(
      'panadol',
    );
    expect(answer.kind).toBe('offline');
  });
});

/** How a hostile server spoils the image it passes on from the real service. */
type Spoil =
  | { readonly body: (bytes: Buffer) => Buffer }
  | { readonly stopAfter: number }
  | { readonly hangAfter: number };

/**
 * A server answering the real service's version, and its image spoiled as told, so the copy
 * sees the announced length and hash but other bytes.
 */
async function hostileServer(spoil: Spoil) {
  // Version and image are read once, when the server is made, so a later import does not change
  // what it serves.
  const meta = await versionNow();
  const image = Buffer.from(
    await (await fetch(`${service.url}catalogue/${meta.version}`)).arrayBuffer(),
  );
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    if (req.url === '/catalogue/version') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(meta));
      return;
    }
    res.setHeader('content-type', 'application/octet-stream');
    if ('body' in spoil) {
      // With no length set, Node announces that of the spoiled bytes. The response is whole as
      // HTTP, and only the announced version data shows that it is wrong.
      res.end(spoil.body(image));
    } else if ('stopAfter' in spoil) {
      res.setHeader('content-length', String(image.length));
      // The full length is promised, then the connection is dropped once the first bytes are
      // written, so the client's read fails partway.
      res.write(image.subarray(0, spoil.stopAfter), () => res.destroy());
    } else {
      // This response is never ended; it is remembered so that close() can destroy it.
      open.add(res);
      res.setHeader('content-length', String(image.length));
      res.write(image.subarray(0, spoil.hangAfter));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    meta,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => {
      // server.close() waits for open connections, so a hanging response would otherwise keep the
      // test from ending.
      for (const res of open) res.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function flipByte(bytes: Buffer, at: number): Buffer {
  // Works on a copy, as the caller may still need the bytes unchanged.
  const copy = Buffer.from(bytes);
  // Flipping all eight bits always gives a different byte, such as 0x00 to 0xff.
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

describe('a hostile download', () => {
  // Cutting 100 bytes fails on length, and adding 16 goes past the announced size while reading.
  // The flipped byte and the block of ones keep the length and fail on the hash.
  it.each<[string, Spoil]>([
    ['is cut short', { body: (b) => b.subarray(0, b.length - 100) }],
    ['is longer than announced', { body: (b) => Buffer.concat([b, Buffer.alloc(16)]) }],
    ['has the wrong hash', { body: (b) => flipByte(b, 40) }],
    ['is not an image at all', { body: (b) => Buffer.alloc(b.length, 1) }],
    ['stops mid-body', { stopAfter: 2000 }],
    ['stalls mid-body', { hangAfter: 2000 }],
  ])('that %s changes nothing', async (_, spoil) => {
    const file = tempCatalogueFile();
    files.push(file);
    const { copy: old } = newCopy({ file });
    await old.start();
    const before = old.status;
    const stored = fs.readFileSync(file.imagePath()!);

    // The import changes the image, so the hostile server announces one the copy lacks; otherwise
    // the check would end as current with no download.
    await importCatalogue(service, raised(3));
    const hostile = await hostileServer(spoil);
    try {
      // The stalled case ends only when this limit aborts it, so it is cut from 30 seconds to 300
      // ms.
      const { copy } = newCopy({ file, baseUrl: hostile.url, stallMs: 300 });
      await copy.start();
      expect(copy.status).toEqual(before);
      expect(copy.answers?.version).toBe((before as { meta: CatalogueMeta }).meta.version);
      // start() does not tell how its check ended, so a second one is run for its outcome; it
      // fails in the same way.
      expect(await copy.check()).toBe('failed');
      expect(copy.status).toEqual(before);
      expect(fs.readFileSync(file.imagePath()!).equals(stored)).toBe(true);
    } finally {
      await hostile.close();
    }
  });

  it('while there is no copy yet leaves none, and the next good download is taken', async () => {
    const hostile = await hostileServer({ stopAfter: 500 });
    try {
      const file = tempCatalogueFile();
      files.push(file);
      const { copy } = newCopy({ file, baseUrl: hostile.url });
      const kinds: string[] = [];
      copy.subscribe(() => kinds.push(copy.status.kind));
      await copy.start();
      expect(copy.status.kind).toBe('none');
      // Progress is shown only while no copy is ready, so the first change seen is the download,
      // and the failure then puts back the earlier status.
      expect(kinds[0]).toBe('downloading');
      expect(kinds.at(-1)).toBe('none');
      expect(await file.read()).toBeNull();
      // The same file with the real service: the failed attempt must leave nothing that blocks
      // this one.
      const { copy: good } = newCopy({ file });
      await good.start();
      expect(good.status.kind).toBe('ready');
    } finally {
      await hostile.close();
    }
  });
});

/** The same result whichever source answered. */
function stripSource(result: unknown): unknown {
  // `fromCopy` tells which side answered, so it differs by design; {kind, fromCopy} becomes
  // {kind}. Only the top level is stripped, and other values pass through as they are.
  if (result && typeof result === 'object' && 'fromCopy' in result) {
    const { fromCopy: _, ...rest } = result as Record<string, unknown>;
    return rest;
  }
  return result;
}
