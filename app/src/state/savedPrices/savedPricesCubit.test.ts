/*
 * Checks that a refresh brings the saved products in the device database up to date, while the
 * price last seen is kept for comparison. One group changes the catalogue of a running service
 * between refreshes and follows prices, marks and pictures until the list is opened and closed.
 * The other uses a recording server whose answers are malformed, incomplete or late, and compares
 * the stored rows before and after. Each test has its own database directory.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { RunningService } from '@kelvara/service';
import { catalogueFile, importCatalogue } from '../../../test/importCatalogue';
import { nodeDatabaseDirectory } from '../../../test/nodeDatabase';
import {
  refusedUrl,
  serviceProduct,
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from '@kelvara/shared/testing';
import { startTestService } from '../../../test/testHolders';
import { DrugsApi } from '../../api/drugsApi';
import { AppDB } from '../../services/appDB';
import { ProductsModel } from '../../models/product';
import { FavoritesCubit } from '../favorites/favoritesCubit';
import { SavedPricesCubit } from './savedPricesCubit';

let dir: ReturnType<typeof nodeDatabaseDirectory>;
beforeEach(() => {
  // Made anew for each test, so rows saved by one test cannot appear in the next.
  dir = nodeDatabaseDirectory();
});
afterEach(() => dir.remove());

/**
 * Favourites can be passed in for a test that also removes products, so that the removal and the
 * refresh go through the same holder.
 */
function cubitFor(db: AppDB, url: string, favorites = new FavoritesCubit(db)): SavedPricesCubit {
  return new SavedPricesCubit({ api: () => new DrugsApi(url), favorites });
}

/** The saved table as the file holds it, for before/after comparisons. */
function rows(): unknown[] {
  // Opened separately and read-only, so the comparison is with what was written to the file and
  // not with the list the app holds in memory.
  const raw = new Database(path.join(dir.dir, 'kelvara.db'), { readonly: true });
  try {
    return raw.prepare('SELECT * FROM favorites ORDER BY id').all();
  } finally {
    // Closed even when the query throws, so no open handle is left when the directory is removed.
    raw.close();
  }
}

/** What the favourites screen shows of each saved product, by name. */
function shown(cubit: SavedPricesCubit, db: AppDB) {
  // Each entry is price, price last seen (null without a change), shortage, and the unlisted mark:
  // [62, 50, false, ''] is now 62 and was seen at 50. Names are the keys, so they must differ
  // within a test.
  return Object.fromEntries(
    db.favoritesList.map((p) => {
      const change = cubit.state.changes.get(p.id);
      return [
        p.name,
        [
          p.price,
          change ? change.previous : null,
          p.shortage,
          db.savedMarkOf(p.id).unlisted ? 'unlisted' : '',
        ],
      ];
    }),
  );
}

describe('against the real service, the catalogue re-imported between refreshes', () => {
  let service: RunningService;
  // An import replaces the catalogue, so a product left out of `products` is no longer listed.
  const reimport = (products: object[]) => importCatalogue(service, products);
  // `extra` is spread last and so overrides the defaults, such as the picture address made from
  // the id.
  const item = (id: string, name: string, price: string, extra: object = {}) =>
    serviceProduct(name, { id, price, oldprice: '0', img: `img/${id}.png`, ...extra });

  beforeAll(async () => {
    service = await startTestService(
      catalogueFile([
        item('101', 'Concor 5mg 30 Tab', '50'),
        item('102', 'Brufen 400mg 30 Tab', '30'),
        item('103', 'Lasix 40mg 20 Tab', '20'),
        item('104', 'Capoten 25mg 20 Tab', '40'),
        item('105', 'Aldomet 250mg 50 Tab', '10', { img: '' }),
      ]),
    );
  });
  afterAll(() => service.close());

  it('brings saved rows up to date, remembers the price seen, keeps vanished ones', async () => {
    const db = new AppDB(dir.open, service.url);
    await db.init();
    const answer = await new DrugsApi(service.url).fetchByIds([101, 102, 103, 104, 105]);
    const listed = answer.kind === 'ok' ? answer.listed : [];
    // A failed answer becomes an empty list above, and this stops the test there instead of
    // letting it go on with nothing saved.
    expect(listed).toHaveLength(5);
    for (const p of listed) {
      // A picture found on the web for a drug the service has none for.
      const found = p.id === 105 ? { image: 'https://pics.example/aldomet.jpg' } : {};
      await db.addFavorite(p.with(found));
    }
    const cubit = cubitFor(db, service.url);

    // The catalogue has not changed since the products were saved, so this first refresh must not
    // report a change.
    await cubit.refresh();
    expect(cubit.state.hasUnseenChanges).toBe(false);

    // One case for each product: 101 rises with a new picture and date, 102 falls, 103 runs short
    // at the same price, 104 is left out and 105 stays as it was.
    await reimport([
      item('101', 'Concor 5mg 30 Tab', '62', { img: 'img/101b.png', Date_updated: '1800000000' }),
      item('102', 'Brufen 400mg 30 Tab', '18'),
      item('103', 'Lasix 40mg 20 Tab', '20', { shortage: '1' }),
      item('105', 'Aldomet 250mg 50 Tab', '10', { img: '' }),
    ]);
    await cubit.refresh();
    // A vanished product keeps its row and last price (Capoten, 40) and gets the mark. Shortage
    // alone is stored but is not a price change, so Lasix has null.
    expect(shown(cubit, db)).toEqual({
      'Aldomet 250mg 50 Tab': [10, null, false, ''],
      'Brufen 400mg 30 Tab': [18, 30, false, ''],
      'Capoten 25mg 20 Tab': [40, null, false, 'unlisted'],
      'Concor 5mg 30 Tab': [62, 50, false, ''],
      'Lasix 40mg 20 Tab': [20, null, true, ''],
    });
    // The saved list is ordered by name, which puts Concor at index 3, and its delta is 62 - 50 =
    // 12.
    expect(cubit.state.changes.get(db.favoritesList[3]!.id)?.delta).toBe(12);
    expect(cubit.state.hasUnseenChanges).toBe(true);
    const concor = db.favoritesList.find((p) => p.id === 101)!;
    expect(concor.image).toBe(`${service.url}img/101b.png`);
    expect(concor.dateModified).not.toBe(null);
    // The service sends no picture for 105, and that must not wipe the one found elsewhere.
    expect(db.favoritesList.find((p) => p.id === 105)?.image).toBe(
      'https://pics.example/aldomet.jpg',
    );

    // A second change before the list is looked at still compares with the price seen; a price
    // that comes back to it is no change at all; a product listed again loses its mark.
    await reimport([
      item('101', 'Concor 5mg 30 Tab', '70'),
      item('102', 'Brufen 400mg 30 Tab', '30'),
      item('103', 'Lasix 40mg 20 Tab', '20', { shortage: '1' }),
      item('104', 'Capoten 25mg 20 Tab', '44'),
      item('105', 'Aldomet 250mg 50 Tab', '10', { img: '' }),
    ]);
    await cubit.refresh();
    // Concor went 50, 62, 70 and is compared with 50, not 62. Brufen went 30, 18, 30, so nothing
    // is left to show. Capoten is back at 44 and is compared with the 40 kept while it was
    // unlisted.
    expect(shown(cubit, db)).toMatchObject({
      'Brufen 400mg 30 Tab': [30, null, false, ''],
      'Capoten 25mg 20 Tab': [44, 40, false, ''],
      'Concor 5mg 30 Tab': [70, 50, false, ''],
    });

    // Opening the list shows the changes and marks them seen: they show until it is closed.
    await cubit.openList();
    expect(cubit.state.hasUnseenChanges).toBe(false);
    expect(shown(cubit, db)['Concor 5mg 30 Tab']).toEqual([70, 50, false, '']);
    // Closing drops the changes from the state, so the same price of 70 now stands without an
    // earlier one.
    cubit.closeList();
    expect(shown(cubit, db)['Concor 5mg 30 Tab']).toEqual([70, null, false, '']);
    // A second database object over the same files stands for a restart: the new prices, and the
    // fact that they were seen, have to come from disk.
    const restarted = new AppDB(dir.open, service.url);
    await restarted.init();
    expect(restarted.favoritesList.map((p) => [p.id, p.price])).toEqual([
      [105, 10],
      [102, 30],
      [104, 44],
      [101, 70],
      [103, 20],
    ]);
    expect(cubitFor(restarted, service.url).state.hasUnseenChanges).toBe(false);
  });
});

describe('answers that cannot be trusted', () => {
  let server: RecordingServer;
  // Read anew for each request, so a test changes the answer by assigning it while the server
  // keeps running.
  let reply: () => Reply;
  const json = (body: unknown, status = 200): Reply => ({
    status,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(body),
  });
  const good = (id: string, fields: object = {}) =>
    serviceProduct('Concor', { id, price: '99', ...fields });

  beforeAll(async () => {
    server = await startRecordingServer(() => reply());
  });
  afterAll(() => server.close());

  async function savedTwo(): Promise<AppDB> {
    const db = new AppDB(dir.open, server.url);
    await db.init();
    const ctx = { baseUrl: server.url, isFavorite: () => false };
    const list = [serviceProduct('Concor', { id: '1' }), serviceProduct('Nexium', { id: '2' })];
    // The rows are built by the app's own reader from the service's format, so they look like
    // products saved from a list.
    for (const p of ProductsModel.fromAltJson(list, ctx).products) await db.addFavorite(p);
    return db;
  }

  // Several cases put a good product 1 beside one bad entry: they pass only if the whole answer is
  // refused, not just the bad part. An undefined id is dropped by `JSON.stringify`, so that
  // product arrives with no id field at all.
  const cases: [what: string, answer: Reply][] = [
    ['a service without the endpoint', { status: 404, contentType: 'text/html', body: '<h1>' }],
    ['a JSON 404', json({ message: 'Route POST:/products.php not found' }, 404)],
    ['a refusal', json({ success: false, message: 'no' }, 400)],
    ['an object instead of a list', json({ data: [good('1'), good('2')] })],
    ['an id not asked for', json([good('1'), good('3')])],
    ['the same id twice', json([good('1'), good('1')])],
    ['a product without an id', json([good('1'), { ...good('2'), id: undefined }])],
    ['a price that is not a number', json([good('1'), good('2', { price: 'ninety' })])],
    ['an old price that is not a number', json([good('1', { oldprice: null })])],
    ['a shortage flag of another kind', json([good('1', { shortage: 'yes' })])],
    ['a text among the products', json([good('1'), 'Nexium'])],
    ['a product the app cannot read', json([good('1', { barcode: 5 })])],
    ['a body that is not JSON', { contentType: 'application/json', body: '[{"id":' }],
  ];

  it.each(cases)('leaves the saved rows as they were after %s', async (_what, answer) => {
    const db = await savedTwo();
    const before = rows();
    const list = db.favoritesList;
    reply = () => answer;
    const cubit = cubitFor(db, server.url);
    await cubit.refresh();
    expect(rows()).toEqual(before);
    // Even the list object is the same, so a refused answer gives the screens nothing to redraw.
    expect(db.favoritesList).toBe(list);
    expect(cubit.state.hasUnseenChanges).toBe(false);
  });

  it('leaves them as they were when there is no network', async () => {
    const db = await savedTwo();
    const before = rows();
    const cubit = cubitFor(db, await refusedUrl());
    await cubit.refresh();
    expect(rows()).toEqual(before);
  });

  it('asks in requests of at most 200 ids, and uses none unless all are good', async () => {
    const db = new AppDB(dir.open, server.url);
    await db.init();
    const ctx = { baseUrl: server.url, isFavorite: () => false };
    // One more than a single request may carry, so the ids have to be split into 200 and 1.
    const list = Array.from({ length: 201 }, (_, i) =>
      serviceProduct(`Drug ${i + 1}`, { id: String(i + 1) }),
    );
    for (const p of ProductsModel.fromAltJson(list, ctx).products) await db.addFavorite(p);
    const before = rows();
    // The server is shared by the group, so requests from earlier tests are cleared before
    // counting.
    server.requests.length = 0;
    let answered = 0;
    // The first answer is good, the second is not: the first must not be used alone.
    reply = () => (answered++ === 0 ? json([good('1')]) : json({}));
    await cubitFor(db, server.url).refresh();
    const asked = server.requests.map((r) =>
      (new URLSearchParams(r.body.toString()).get('ids') ?? '').split(','),
    );
    expect(server.requests.map((r) => r.path)).toEqual(['/products.php', '/products.php']);
    expect(asked.map((ids) => ids.length)).toEqual([200, 1]);
    // 201 different ids over both requests: none was lost or asked twice where the list was split.
    expect(new Set(asked.flat()).size).toBe(201);
    expect(rows()).toEqual(before);
  });

  it('never brings back a row removed while the answer was on its way', async () => {
    const db = await savedTwo();
    // The promise below assigns `release` as soon as it is created; the empty function only gives
    // the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answered = json([good('1'), good('2')]);
    server.requests.length = 0;
    const slow = await startRecordingServer(async () => {
      await held;
      return answered;
    });
    try {
      const favorites = new FavoritesCubit(db);
      const cubit = cubitFor(db, slow.url, favorites);
      const refreshing = cubit.refresh();
      // A second caller (the screen opening during start-up) shares the same refresh.
      expect(cubit.refresh()).toBe(refreshing);
      // Lets the event loop turn until the request has arrived, so the removal below surely comes
      // after both ids were asked for.
      while (slow.requests.length === 0) await new Promise((r) => setImmediate(r));
      // The product is saved at this point, so the call removes it. The answer released next still
      // contains it.
      await favorites.manageFavorites(db.favoritesList.find((p) => p.id === 2)!);
      release();
      await refreshing;
      expect(slow.requests).toHaveLength(1);
      // Product 1 takes the new price of 99, which shows that the answer was used, and product 2
      // stays gone.
      expect(db.favoritesList.map((p) => [p.id, p.price])).toEqual([[1, 99]]);
      expect(rows()).toHaveLength(1);
    } finally {
      await slow.close();
    }
  });
});
