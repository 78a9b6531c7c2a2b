/*
 * Runs the app's holders against a real test service and follows the catalogue copy from its first
 * download to its replacement by a new import. The tests cut the connection in different ways:
 * closing the service, switching the app's network state, or failing the copy's own requests
 * through `copyCut`. Since `start` returns at once, they wait with `until` for the state they need
 * before going on.
 */
import fs from 'node:fs';
import type { RunningService } from '@kelvara/service';
import { DrugsApi } from '../../api/drugsApi';
import type { Cubit } from '../../core/cubit';
import { DrugMatcher } from '../../services/ocr/drugMatching';
import { importCatalogue } from '../../../test/importCatalogue';
import {
  createTestApp,
  fixtureCatalogue,
  startTestService,
  type TestApp,
} from '../../../test/testHolders';
import type { OfflineState } from './offlineCubit';

/**
 * One JSON object per line; trimming drops the final line break, which would otherwise leave an
 * empty string that `JSON.parse` rejects.
 */
const fixture = fs
  .readFileSync(fixtureCatalogue, 'utf8')
  .trim()
  .split('\n')
  .map((line) => JSON.parse(line) as Record<string, unknown>);

/** The current state, or the first one published later, that passes `test`. */
function until<S>(holder: Cubit<S>, test: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    // Tests the current state first, since a state reached before subscribing would otherwise be
    // missed. If none passes, the promise stays pending and the test times out.
    if (test(holder.state)) return resolve(holder.state);
    const stop = holder.subscribe(() => {
      if (!test(holder.state)) return;
      stop();
      resolve(holder.state);
    });
  });
}

let service: RunningService;
let app: TestApp;
const lookedUp: string[] = [];
let onLookUp = () => {};
/** While set, the copy cannot reach the service (the app's other requests still can). */
let copyCut = false;

beforeEach(async () => {
  service = await startTestService();
  lookedUp.length = 0;
  copyCut = false;
  app = await createTestApp(service.url, {
    copy: {
      // Reads `copyCut` at each request, so a test can cut and restore the copy's connection while
      // the app runs.
      fetchFn: (input, init) =>
        copyCut ? Promise.reject(new TypeError('no connection')) : fetch(input, init),
    },
    pictureFinder: {
      lookUpPicture: async (name) => {
        lookedUp.push(name);
        onLookUp();
        return { kind: 'none' };
      },
    },
  });
});
afterEach(async () => {
  app.close();
  await service.close();
});

const ready = (s: OfflineState) => s.kind === 'ready';

describe('the offline holder', () => {
  it('publishes the first download’s progress, then the copy’s version and date, all frozen', async () => {
    const { offline } = app.holders;
    // The starting state is added by hand, because the subscription reports later changes.
    const states: OfflineState[] = [offline.state];
    offline.subscribe(() => states.push(offline.state));
    offline.start();
    const final = await until(offline, ready);
    const version = (await (await fetch(`${service.url}catalogue/version`)).json()) as {
      version: string;
      date: string;
    };
    expect(final).toEqual({
      kind: 'ready',
      percent: 100,
      version: version.version,
      date: version.date,
      online: true,
    });
    expect(states[0]).toMatchObject({ kind: 'none', percent: 0, version: null });
    const downloading = states.filter((s) => s.kind === 'downloading');
    // Without this, the order check below would also pass on an empty list.
    expect(downloading.length).toBeGreaterThan(0);
    const percents = downloading.map((s) => s.percent);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(states.every((s) => Object.isFrozen(s))).toBe(true);
  });

  it('once the copy is loaded, searches, categories, barcodes and the scan’s matching need no service', async () => {
    const { offline, search, category } = app.holders;
    offline.start();
    await until(offline, ready);
    // Closing the service as well as reporting the network gone means that an answer below cannot
    // have come from it.
    await service.close();
    app.network.set(false);
    expect(offline.state.online).toBe(false);

    search.fetchApiDrugs('panadol');
    // Checks the query too: before the search starts, the state is not `loading` either and would
    // pass with an earlier result.
    const found = await until(search, (s) => s.kind !== 'loading' && s.query === 'panadol');
    expect(found.products.map((p) => p.id)).toEqual([2, 3, 1]);
    search.fetchApiDrugs('6223000000051');
    const byCode = await until(search, (s) => s.kind !== 'loading' && s.query === '6223000000051');
    expect(byCode.products.map((p) => p.name)).toEqual(['Augmentin 1g']);
    category.open('analgesic');
    const listed = await until(category, (s) => s.kind === 'loaded');
    expect(listed.products.length).toBeGreaterThan(0);

    const matcher = new DrugMatcher({ api: app.api(), queryCache: new Map(), debugLog: () => {} });
    // The cast lets a block carry nothing but its text, here with strength and pack size around
    // the name.
    const matches = await matcher.matchBlocks([{ text: 'Augmentin 1g tab 1x2' }] as never);
    expect(matches.products.map((p) => p.id)).toEqual([9]);
  });

  it('holds picture lookups while offline and lets them go when the connection is back', async () => {
    const { offline, search } = app.holders;
    offline.start();
    await until(offline, ready);
    app.network.set(false);
    search.fetchApiDrugs('antinal');
    await until(search, (s) => s.kind !== 'loading' && s.query === 'antinal');
    expect(lookedUp).toEqual([]);
    // The hook is set before the connection returns, so the lookup cannot slip by unnoticed.
    const asked = new Promise<void>((resolve) => (onLookUp = resolve));
    app.network.set(true);
    await asked;
    expect(lookedUp).toEqual(['Antinal']);
  });

  it('brings saved prices up to date from a new copy, and an older copy keeps a newer saved price', async () => {
    const { offline, favorites, savedPrices } = app.holders;
    // A separate client that asks the service directly, so its answers do not depend on the copy.
    const remote = new DrugsApi(service.url);
    const first = await remote.fetchByIds([1, 2]);
    if (first.kind !== 'ok') throw new Error(first.kind);
    for (const p of first.listed) await favorites.manageFavorites(p);
    await savedPrices.refresh();
    offline.start();
    // Keeps the first version, so that the wait further down can tell the new copy from this one,
    // which is `ready` too.
    const { version: before } = await until(offline, ready);

    // A new import: product 1 costs more, product 2 was changed later than the copy knows.
    const next = fixture.map((p) =>
      p.id === 1
        ? { ...p, price: '50.00', Date_updated: '1700000500' }
        : p.id === 2
          ? { ...p, price: '31.00', Date_updated: '1700000600' }
          : p,
    );
    await importCatalogue(service, next);
    const two = await remote.fetchByIds([2]);
    if (two.kind !== 'ok') throw new Error(two.kind);
    // Product 2's newer record reaches the saved list from the service (as a scan or details
    // view would); the copy still holds the older one.
    await favorites.applyCurrentProducts(two.listed, []);
    // The copy cannot be brought up to date, so the refresh reads the older copy.
    copyCut = true;
    // The old copy still has product 1 at 45, so its new price of 50 is not seen yet. Product 2
    // keeps 31, because the saved record is newer than the copy's.
    await savedPrices.refresh();
    // Looks in the current state at each call, so the same helper serves before and after the new
    // copy.
    const priceOf = (id: number) => favorites.state.favoritesList.find((p) => p.id === id)?.price;
    expect([priceOf(1), priceOf(2)]).toEqual([45, 31]);

    copyCut = false;
    // Coming back to the foreground sets off the check that finds the new version.
    app.foreground.comeBack();
    await until(offline, (s) => s.kind === 'ready' && s.version !== before);
    // A second wait is needed because the saved list is rewritten after the new copy is announced.
    // The condition ignores its argument and reads the price through `priceOf`.
    await until(favorites, () => priceOf(1) === 50);
    expect([priceOf(1), priceOf(2)]).toEqual([50, 31]);
  });
});
