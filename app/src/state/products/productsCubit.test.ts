import {
  startRecordingServer,
  refusedUrl,
  type RecordingServer,
  type Reply,
} from '@kelvara/shared/testing';
import { nodeDatabaseDirectory } from '../../../test/nodeDatabase';
import { serviceProduct } from '@kelvara/shared/testing';
import { makeProduct } from '../../../test/productFixtures';
import { DrugsApi } from '../../api/drugsApi';
import { AppDB } from '../../services/appDB';
import { ProductsModel } from '../../models/productsModel';
import type { PictureAnswer } from '../../models/pictureAnswer';
import { PictureLookups } from '../../services/pictures/pictureLookups';
import { PictureMemory } from '../../services/pictures/pictureMemory';
import { ProductsCubit, type Schedule } from './productsCubit';
import type { ProductsState } from './productsStates';

/** A debounce clock the test fires by hand. */
function manualClock() {
  const pending = new Set<{ task: () => void; ms: number }>();
  const schedule: Schedule = (task, ms) => {
    const entry = { task, ms };
    pending.add(entry);
    return () => pending.delete(entry);
  };
  return {
    schedule,
    pending,
    fire() {
      const due = [...pending];
      pending.clear();
      for (const e of due) e.task();
    },
  };
}

const json = (body: unknown): Reply => ({
  contentType: 'application/json',
  body: JSON.stringify(body),
});

let reply: (body: string) => Reply | Promise<Reply>;
let server: RecordingServer;
let dir: ReturnType<typeof nodeDatabaseDirectory>;
let db: AppDB;
let clock: ReturnType<typeof manualClock>;
let pictureReply: (query: string) => Reply | Promise<Reply>;
let baseUrl: string;

const pictureQuery = (path: string) =>
  new URL(path, 'http://x/').searchParams.get('q')?.replace(' Egypt pharmacy drug box', '') ?? '';

beforeAll(async () => {
  server = await startRecordingServer((req) =>
    req.method === 'GET' ? pictureReply(pictureQuery(req.path)) : reply(req.body.toString()),
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  dir = nodeDatabaseDirectory();
  baseUrl = server.url;
  db = new AppDB(dir.open, baseUrl);
  await db.init();
  clock = manualClock();
  pictureReply = () => json({ image: '' });
  reply = () => json({ success: true, data: [] });
});
afterEach(() => dir.remove());

/** A promise and the function that fulfils it, for answers a test lets through when it wants. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every continuation already queued run; waits for no time. */
const drained = () => new Promise((r) => setImmediate(r));

function makeCubit(url = baseUrl, searches: string[] = [], memory = new PictureMemory()) {
  // Every search and picture lookup the holder sends, so a test can wait for its answer to be read.
  const searchCalls: Promise<unknown>[] = [];
  const pictureCalls: Promise<unknown>[] = [];
  class RecordedApi extends DrugsApi {
    override fetchApiDrugs(query: string): Promise<unknown> {
      const call = super.fetchApiDrugs(query);
      searchCalls.push(call);
      return call;
    }
    override lookUpPicture(name: string, signal?: AbortSignal): Promise<PictureAnswer> {
      const call = super.lookUpPicture(name, signal);
      pictureCalls.push(call);
      return call;
    }
  }
  const cubit = new ProductsCubit({
    api: () => new RecordedApi(url),
    pictures: new PictureLookups({ finder: new RecordedApi(url), memory }),
    favorites: db,
    history: {
      getSearches: () => [...searches],
      clearSearches: async () => void searches.splice(0),
    },
    baseUrl,
    schedule: clock.schedule,
  });
  const states: ProductsState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  const kinds = () => states.map((s) => (s.kind === 'failure' ? `failure:${s.message}` : s.kind));
  /** Resolves once the holder has published `count` states in all. */
  const published = (count: number) =>
    new Promise<void>((resolve) => {
      if (states.length >= count) return resolve();
      const stop = cubit.subscribe(() => {
        if (states.length < count) return;
        stop();
        resolve();
      });
    });
  /** Resolves once every search sent so far has had its answer read by the holder. */
  const searchesAnswered = async () => {
    await Promise.all(searchCalls);
    await drained();
  };
  /**
   * Resolves once every picture lookup sent so far has had its answer read by the holder; any
   * lookup those answers set off has been sent by then.
   */
  const picturesAnswered = async () => {
    await Promise.all(pictureCalls);
    await drained();
  };
  const picturesSent = () => pictureCalls.length;
  return { cubit, states, kinds, published, searchesAnswered, picturesAnswered, picturesSent };
}

const searchBodies = () =>
  server.requests
    .filter((r) => r.method === 'POST')
    .map((r) => decodeURIComponent(r.body.toString().replace(/\+/g, ' ')));

describe('search', () => {
  it('debounces keystrokes into one request for the latest text, favourites marked', async () => {
    const saved = serviceProduct('Panadol Extra 24 Tab', { img: 'img/1.png' });
    reply = () =>
      json({
        success: true,
        data: [saved, serviceProduct('Panadol Advance', { img: 'img/2.png' })],
      });
    const { cubit, kinds, published } = makeCubit();
    await db.addFavorite(
      ProductsModel.fromAltJson([saved], { baseUrl, isFavorite: () => false }).products[0]!,
    );

    for (const text of ['p', 'pa', ' pan ']) {
      cubit.searchController.setText(text);
      cubit.fetchApiDrugs();
    }
    expect(clock.pending.size).toBe(1);
    expect([...clock.pending][0]?.ms).toBe(800);
    clock.fire();
    await published(4);
    expect(kinds()).toEqual(['loading', 'loading', 'loading', 'initial']);
    expect(searchBodies()).toEqual(['searchq=pan&order_by=name ASC&search=0']);
    expect(cubit.products.map((p) => [p.name, p.isFavorite])).toEqual([
      ['Panadol Extra 24 Tab', true],
      ['Panadol Advance', false],
    ]);
  });

  it.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('sends nothing for %s text and cancels the pending search', (_label, text) => {
    const { cubit, kinds } = makeCubit();
    cubit.searchController.setText('pan');
    cubit.fetchApiDrugs();
    cubit.searchController.setText(text);
    cubit.fetchApiDrugs();
    expect(clock.pending.size).toBe(0);
    expect(kinds()).toEqual(['loading', 'initial']);
    expect(cubit.products).toEqual([]);
  });

  it('stops when the field was emptied before the timer fired', async () => {
    const { cubit, kinds, searchesAnswered } = makeCubit();
    cubit.searchController.setText('a');
    cubit.fetchApiDrugs();
    cubit.searchController.setText('');
    clock.fire();
    await searchesAnswered();
    expect(server.requests).toHaveLength(0);
    expect(kinds()).toEqual(['loading']);
  });

  const longBody = JSON.stringify({
    data: Array.from({ length: 3000 }, () => serviceProduct('x'.repeat(1500))),
  });
  it.each<[string, Reply, string]>([
    ['a refusal with a message', json({ success: false, message: 'No drugs' }), 'failure:No drugs'],
    ['a refusal without a message', json({ success: false }), 'failure:تحقق من الإنترنت'],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      'failure:تحقق من الإنترنت',
    ],
    [
      'truncated JSON',
      { contentType: 'application/json', body: '{"data":[{"id":"1"' },
      'failure:تحقق من الإنترنت',
    ],
    [
      'a number where text belongs',
      json({ data: [serviceProduct('A', { active: 12 })] }),
      'failure:تحقق من الإنترنت',
    ],
    ['an array instead of an object', json([serviceProduct('A')]), 'failure:تحقق من الإنترنت'],
    ['"data" that is not a list', json({ data: 'none' }), 'failure:تحقق من الإنترنت'],
    [
      'invalid UTF-8',
      { contentType: 'application/json', body: Buffer.from([0x7b, 0xff, 0x7d]) },
      'failure:تحقق من الإنترنت',
    ],
    ['JSON null', json(null), 'failure:تحقق من الإنترنت'],
    ['no "data" at all', json({ success: true }), 'initial'],
    ['a 5 MB answer', { contentType: 'application/json', body: longBody }, 'initial'],
  ])('ends %s in the right state, favourites untouched', async (_label, r, final) => {
    reply = () => r;
    const { cubit, kinds, published } = makeCubit();
    const favoritesBefore = db.favoritesList;
    cubit.searchController.setText('x');
    cubit.fetchApiDrugs();
    clock.fire();
    await published(2);
    expect(kinds()).toEqual(['loading', final]);
    expect(db.favoritesList).toBe(favoritesBefore);
  });

  it('fails with the offline message when the service cannot be reached', async () => {
    const { cubit, kinds, published } = makeCubit(await refusedUrl());
    cubit.searchController.setText('x');
    cubit.fetchApiDrugs();
    clock.fire();
    await published(2);
    expect(kinds()).toEqual(['loading', 'failure:تحقق من الإنترنت']);
  });

  it('drops the answer to an older search that arrives after a newer one was sent', async () => {
    const oldArrived = deferred();
    const oldAnswer = deferred<Reply>();
    reply = (body) => {
      if (!body.includes('searchq=old'))
        return json({ data: [serviceProduct('New result', { img: 'b.png' })] });
      oldArrived.resolve();
      return oldAnswer.promise;
    };
    const { cubit, kinds, published, searchesAnswered } = makeCubit();
    cubit.searchController.setText('old');
    cubit.fetchApiDrugs();
    clock.fire();
    await oldArrived.promise;
    cubit.searchController.setText('new');
    cubit.fetchApiDrugs();
    clock.fire();
    await published(3);
    oldAnswer.resolve(json({ data: [serviceProduct('Old result', { img: 'a.png' })] }));
    await searchesAnswered();
    expect(kinds()).toEqual(['loading', 'loading', 'initial']);
    expect(cubit.products.map((p) => p.name)).toEqual(['New result']);
  });
});

describe('pictures', () => {
  const pictureQueries = () =>
    server.requests.filter((r) => r.method === 'GET').map((r) => pictureQuery(r.path));

  /** Picture answers the test releases by name, once their request has reached the server. */
  function heldPictures() {
    const held = new Map<string, (r: Reply) => void>();
    const checks = new Set<() => void>();
    pictureReply = (name) =>
      new Promise<Reply>((resolve) => {
        held.set(name, resolve);
        for (const check of [...checks]) check();
      });
    /** Resolves as soon as the picture requests received so far satisfy `ready`. */
    const arrived = (ready: () => boolean) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!ready()) return;
          checks.delete(check);
          resolve();
        };
        checks.add(check);
        check();
      });
    return {
      held,
      arrived,
      async answer(name: string, image: string) {
        await arrived(() => held.has(name));
        held.get(name)?.(json({ image }));
        held.delete(name);
      },
    };
  }

  const lettered = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

  it('publishes results before any picture answers, then redraws for each one found', async () => {
    const pictures = heldPictures();
    reply = () =>
      json([
        serviceProduct('A||x', { img: '' }),
        serviceProduct('B', { img: 'img/b.png' }),
        serviceProduct('C', { img: '' }),
        serviceProduct('D', { img: '' }),
      ]);
    const { cubit, kinds, published } = makeCubit();
    void cubit.fetchByCats('analgesic');
    await published(2);
    expect(kinds()).toEqual(['loading', 'loaded']);
    expect(cubit.products.map((p) => p.image)).toEqual([
      baseUrl,
      `${baseUrl}img/b.png`,
      baseUrl,
      baseUrl,
    ]);

    await pictures.answer('C', 'https://pics.example/c.jpg');
    await published(3);
    await pictures.answer('D', '');
    await pictures.answer('A||x', 'https://pics.example/a.jpg');
    await published(4);
    expect(kinds()).toEqual(['loading', 'loaded', 'loaded', 'loaded']);
    expect(pictureQueries()).toEqual(['A||x', 'C', 'D']);
    expect(cubit.products.map((p) => p.image)).toEqual([
      'https://pics.example/a.jpg',
      `${baseUrl}img/b.png`,
      'https://pics.example/c.jpg',
      baseUrl,
    ]);
  });

  it('keeps at most three lookups in flight, in list order, and drops a replaced list', async () => {
    const pictures = heldPictures();
    reply = (body) =>
      json(
        body.includes('first')
          ? lettered(9).map((l) => serviceProduct(l, { img: '' }))
          : [serviceProduct('New', { img: '' })],
      );
    const { cubit, published, picturesAnswered, picturesSent } = makeCubit();
    void cubit.fetchByCats('first');
    await published(2);
    // The lookups start with the list's publish: wait until each one sent has reached the server.
    await pictures.arrived(() => pictures.held.size === picturesSent());
    expect(pictureQueries()).toEqual(['A', 'B', 'C']);

    await pictures.answer('B', '');
    await pictures.arrived(() => pictureQueries().length >= 4);
    expect(pictureQueries().slice(3)).toEqual(['D']);

    // A new query replaces the list: its lookup goes next, the first list's E to I never go.
    void cubit.fetchByCats('second');
    await published(4);
    await pictures.answer('A', '');
    await pictures.answer('New', 'https://pics.example/new.jpg');
    for (const l of ['C', 'D']) await pictures.answer(l, '');
    await published(5);
    await picturesAnswered();
    await pictures.arrived(() => pictureQueries().length === picturesSent());
    expect(pictureQueries().slice(4)).toEqual(['New']);
    expect(cubit.products[0]?.image).toBe('https://pics.example/new.jpg');
  });

  it('asks for each name once: found and not found are remembered, also on the next start', async () => {
    pictureReply = (name) => json({ image: name === 'Found' ? 'https://pics.example/f.jpg' : '' });
    reply = () =>
      json({
        data: [serviceProduct('Found', { img: '' }), serviceProduct('Missing', { img: '' })],
      });
    const stored: string[][] = [];
    const store = {
      load: () => stored.at(-1) ?? [],
      save: async (e: readonly string[]) => void stored.push([...e]),
    };
    const memory = new PictureMemory({ store, setTimer: (task) => task() });
    const { cubit, published, picturesAnswered } = makeCubit(baseUrl, [], memory);
    const search = async (text: string, count: number) => {
      cubit.searchController.setText(text);
      cubit.fetchApiDrugs();
      clock.fire();
      await published(count);
    };
    await search('first', 3);
    await picturesAnswered();
    await search('second', 5);
    expect(pictureQueries()).toEqual(['Found', 'Missing']);
    expect(cubit.products.map((p) => p.image)).toEqual(['https://pics.example/f.jpg', baseUrl]);

    // The next start of the app reads what the device kept.
    const next = makeCubit(baseUrl, [], new PictureMemory({ store }));
    next.cubit.searchController.setText('third');
    next.cubit.fetchApiDrugs();
    clock.fire();
    await next.published(2);
    expect(next.cubit.products.map((p) => p.image)).toEqual([
      'https://pics.example/f.jpg',
      baseUrl,
    ]);
    expect(pictureQueries()).toHaveLength(2);
  });

  it('does not wait for a picture search that never answers', async () => {
    pictureReply = () => new Promise<Reply>(() => {});
    reply = () => json([serviceProduct('Silent', { img: '' })]);
    const { cubit, kinds, published } = makeCubit();
    void cubit.fetchByAlts('cold');
    await published(2);
    expect(kinds()).toEqual(['loading', 'loaded']);
    expect(cubit.alternatives.map((p) => p.name)).toEqual(['Silent']);
  });
});

describe('categories and alternatives', () => {
  it('loads a category in answer order', async () => {
    reply = () =>
      json([serviceProduct('Cheap', { img: 'x' }), serviceProduct('Dear', { img: 'y' })]);
    const { cubit, kinds, published } = makeCubit();
    void cubit.fetchByCats('anethesia');
    await published(2);
    expect(searchBodies()).toEqual(['getaltrz=anethesia']);
    expect(kinds()).toEqual(['loading', 'loaded']);
    expect(cubit.products.map((p) => p.name)).toEqual(['Cheap', 'Dear']);
  });

  it.each<[string, Reply]>([
    ['an error page', { status: 500, contentType: 'text/html', body: '<html>' }],
    ['an object instead of a list', json({ data: [] })],
  ])('fails a category on %s with the lists emptied', async (_label, r) => {
    reply = () => r;
    const { cubit, kinds, published } = makeCubit();
    cubit.products = [];
    void cubit.fetchByCats('cold');
    await published(3);
    expect(kinds()).toEqual(['loading', 'failure:تحقق من الإنترنت', 'loaded']);
    expect(cubit.products).toEqual([]);
  });

  it('keeps the first ten alternatives, asking with the group in lower case', async () => {
    reply = () =>
      json(Array.from({ length: 25 }, (_, i) => serviceProduct(`Alt ${i}`, { img: 'i.png' })));
    const { cubit, kinds, published } = makeCubit();
    void cubit.fetchByAlts('Analgesic');
    await published(2);
    expect(searchBodies()).toEqual(['getaltrz=analgesic']);
    expect(kinds()).toEqual(['loading', 'loaded']);
    expect(cubit.alternatives.map((p) => p.name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Alt ${i}`),
    );
  });

  it('keeps the alternatives it had when the query fails', async () => {
    reply = () => json([serviceProduct('Kept', { img: 'k.png' })]);
    const { cubit, kinds, published } = makeCubit();
    void cubit.fetchByAlts('cold');
    await published(2);
    reply = () => ({ body: 'oops' });
    void cubit.fetchByAlts('cold');
    await published(5);
    expect(kinds()).toEqual(['loading', 'loaded', 'loading', 'failure:تحقق من الإنترنت', 'loaded']);
    expect(cubit.alternatives.map((p) => p.name)).toEqual(['Kept']);
  });

  it('drops alternatives for a drug the user has already left', async () => {
    const firstAnswer = deferred<Reply>();
    reply = (body) =>
      body.includes('first')
        ? firstAnswer.promise
        : json([serviceProduct('Of the second', { img: 'b' })]);
    const { cubit } = makeCubit();
    const first = cubit.fetchByAlts('first');
    await cubit.fetchByAlts('second');
    firstAnswer.resolve(json([serviceProduct('Of the first', { img: 'a' })]));
    await first;
    expect(cubit.alternatives.map((p) => p.name)).toEqual(['Of the second']);
  });

  it('lists substitutes of the drug first and puts its list back when its screen returns', async () => {
    const group = [
      serviceProduct('Inderal 40mg 50 Tab', { id: '2', price: '12', active: 'Propranolol' }),
      serviceProduct('Concor 5mg 30 Tab', { id: '1', price: '90', active: 'Bisoprolol' }),
      serviceProduct('Bisocard 5mg 30 Tab', { id: '3', price: '60', active: 'bisoprolol' }),
    ];
    reply = () => json(group);
    const { cubit } = makeCubit();
    const concor = makeProduct({ id: 1, name: 'Concor 5mg 30 Tab', active: 'Bisoprolol' });
    await cubit.fetchByAlts('heart', concor);
    const first = cubit.alternatives;
    expect(first.map((p) => p.name)).toEqual(['Bisocard 5mg 30 Tab', 'Inderal 40mg 50 Tab']);

    // An alternative's screen asks for its own list; the user comes back before it arrives.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    reply = async () => {
      await held;
      return json(group);
    };
    const inderal = makeProduct({ id: 2, name: 'Inderal 40mg 50 Tab', active: 'Propranolol' });
    cubit.alternatives = [];
    const late = cubit.fetchByAlts('heart', inderal);
    cubit.restoreAlternatives(concor);
    expect(cubit.alternatives).toBe(first);
    release();
    await late;
    expect(cubit.alternatives).toBe(first);
    // A drug whose list was never fetched has nothing to put back.
    cubit.restoreAlternatives(makeProduct({ id: 77 }));
    expect(cubit.alternatives).toBe(first);
  });
});

describe('failed queries', () => {
  it('remembers a failed search until Retry repeats it at once', async () => {
    reply = () => ({ status: 500, contentType: 'text/html', body: '<html>' });
    const { cubit, kinds, published } = makeCubit();
    cubit.searchController.setText('concor');
    cubit.fetchApiDrugs();
    clock.fire();
    await published(2);
    expect(cubit.productsFailure).toEqual({ message: 'تحقق من الإنترنت' });

    reply = () => json({ data: [serviceProduct('Concor 5mg', { img: 'c.png' })] });
    cubit.retryProducts();
    expect(clock.pending.size).toBe(0);
    await published(4);
    expect(kinds()).toEqual(['loading', 'failure:تحقق من الإنترنت', 'loading', 'initial']);
    expect(cubit.productsFailure).toBeNull();
    expect(searchBodies()).toEqual([
      'searchq=concor&order_by=name ASC&search=0',
      'searchq=concor&order_by=name ASC&search=0',
    ]);
    cubit.retryProducts();
    expect(kinds()).toHaveLength(4);
  });

  it('names the category, empties the search text, and retries the category', async () => {
    reply = () => ({ body: 'down' });
    const { cubit, published } = makeCubit();
    cubit.searchController.setText('old text');
    void cubit.fetchByCats('vitamins');
    expect(cubit.searchController.text).toBe('');
    expect(cubit.category?.en).toBe('Vitamins');
    await published(3);
    expect(cubit.productsFailure?.message).toBe('تحقق من الإنترنت');

    reply = () => json([serviceProduct('Centrum', { img: 'c.png' })]);
    cubit.retryProducts();
    await published(5);
    expect(searchBodies()).toEqual(['getaltrz=vitamins', 'getaltrz=vitamins']);
    expect(cubit.productsFailure).toBeNull();
    expect(cubit.products.map((p) => p.name)).toEqual(['Centrum']);

    cubit.searchController.setText('c');
    cubit.fetchApiDrugs();
    expect(cubit.category).toBeNull();
  });

  it('remembers a failed alternatives query apart from the search, and retries it', async () => {
    reply = () => ({ body: 'down' });
    const { cubit, published } = makeCubit();
    void cubit.fetchByAlts('Cold');
    await published(3);
    expect(cubit.alternativesFailure).not.toBeNull();
    expect(cubit.productsFailure).toBeNull();
    reply = () => json([serviceProduct('Alt', { img: 'a.png' })]);
    cubit.retryAlternatives();
    await published(5);
    expect(searchBodies()).toEqual(['getaltrz=cold', 'getaltrz=cold']);
    expect(cubit.alternativesFailure).toBeNull();
    expect(cubit.alternatives.map((p) => p.name)).toEqual(['Alt']);
  });
});

describe('favourites', () => {
  it('flips the card and its search result, saves, then removes', async () => {
    reply = () => json({ data: [serviceProduct('Brufen 400mg', { img: 'b.png' })] });
    const { cubit, kinds, published } = makeCubit();
    cubit.searchController.setText('brufen');
    cubit.fetchApiDrugs();
    clock.fire();
    await published(2);
    const card = cubit.products[0]!;
    await cubit.manageFavorites(card);
    expect(card.isFavorite).toBe(true);
    expect(db.favoritesList.map((p) => p.name)).toEqual(['Brufen 400mg']);
    const fromFavourites = db.favoritesList[0]!;
    await cubit.manageFavorites(fromFavourites);
    expect(fromFavourites.isFavorite).toBe(false);
    expect(card.isFavorite).toBe(false);
    expect(db.favoritesList).toEqual([]);
    expect(kinds().slice(2)).toEqual(['loaded', 'loaded']);
  });

  it('publishes nothing and changes no flag when the database fails', async () => {
    const { cubit, kinds } = makeCubit();
    const p = ProductsModel.fromAltJson([serviceProduct('X')], {
      baseUrl,
      isFavorite: () => false,
    }).products[0]!;
    await (await db.database).exec('DROP TABLE favorites');
    await cubit.manageFavorites(p);
    expect(p.isFavorite).toBe(false);
    expect(kinds()).toEqual([]);
  });
});

describe('recent searches', () => {
  it('reads them once and clears them, publishing the initial state', async () => {
    const stored = ['panadol', 'augmentin'];
    const { cubit, kinds } = makeCubit(baseUrl, stored);
    cubit.fetchSearches();
    expect(cubit.searches).toEqual(['panadol', 'augmentin']);
    await cubit.clearSearches();
    await cubit.clearSearches();
    expect(cubit.searches).toEqual([]);
    expect(stored).toEqual([]);
    expect(kinds()).toEqual(['initial', 'initial', 'initial']);
  });
});
