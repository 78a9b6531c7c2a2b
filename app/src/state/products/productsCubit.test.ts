/*
 * Drives the products holder together with the search, category, alternatives and favourites
 * holders, and checks the states they publish and the requests a service receives. Lists pass what
 * they show through the products holder, so a found picture or a tapped heart has to reach them as
 * the same new object. The early groups set the answers of a test service and can hold picture
 * answers back to fix their order. The last group runs `loadProduct` against a service started
 * once, with picture lookups noted instead of sent.
 */
import type { RunningService } from '@kelvara/service';
import { refusedUrl, serviceProduct } from '@kelvara/shared/testing';
import { holderTests, json, type Holders, type Reply } from '../../../test/holderRig';
import { makeProduct } from '../../../test/productFixtures';
import { startTestService } from '../../../test/testHolders';
import { PictureMemory } from '../../services/pictures/pictureMemory';

const { service, holders } = holderTests();

/** Picture answers the test gives by name, once their request has reached the server. */
function heldPictures() {
  // Keyed by product name, and emptied as answers are given, so `held.size` is the number of
  // requests waiting at that moment.
  const held = new Map<string, (r: Reply) => void>();
  const checks = new Set<() => void>();
  service.picture = (name) =>
    new Promise<Reply>((resolve) => {
      // The resolver is stored before the checks run, so a check already sees the request that
      // woke it. The loop goes over a copy because a satisfied check removes itself from `checks`.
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
      // Run once straight away: a condition that already holds must not wait for a further
      // request, which may never come.
      check();
    });
  return {
    held,
    arrived,
    async answer(name: string, image: string) {
      // Lets a test answer before the app has asked. Without the wait, the optional call below
      // would find no resolver and the answer would be lost.
      await arrived(() => held.has(name));
      held.get(name)?.(json({ image }));
      held.delete(name);
    },
  };
}

async function searchedFor(h: Holders, text: string): Promise<void> {
  h.search.fetchApiDrugs(text);
  // Search results are held back for a quiet time (`searchDebounceMs`, 800 ms), so the test clock
  // is fired by hand before the answers are awaited.
  h.clock.fire();
  await h.queriesAnswered();
}

describe('remember', () => {
  it('marks saved products and known pictures, and keeps the latest shown', async () => {
    const memory = new PictureMemory();
    memory.remember('Known', 'https://pics.example/known.jpg');
    const h = await holders({ memory, capacity: 3 });
    // Saved before `remember` runs, because the favourite mark is read from the favourites at that
    // moment.
    await h.favorites.manageFavorites(makeProduct({ id: 2, name: 'Saved' }));
    // The bare service address is what a product without a picture carries as its image, so id 1
    // counts as missing one and takes the remembered picture. Ids 2 and 3 have their own and keep
    // them.
    const given = [
      makeProduct({ id: 1, name: 'Known', image: service.url }),
      makeProduct({ id: 2, name: 'Saved', image: 'https://x/2.png' }),
      makeProduct({ id: 3, name: 'Plain', image: 'https://x/3.png' }),
    ];
    const kept = h.products.remember(given);
    expect(kept.map((p) => [p.image, p.isFavorite])).toEqual([
      ['https://pics.example/known.jpg', false],
      ['https://x/2.png', true],
      ['https://x/3.png', false],
    ]);
    // Neither mark nor picture changes for id 3, so the very same object comes back. Id 1 did
    // change, and the next check shows that this made a new record and left the given one alone.
    expect(kept[2]).toBe(given[2]);
    expect(given[0]?.image).toBe(service.url);
    expect(Object.isFrozen(kept)).toBe(true);

    // Shown again, an id is the newest; past the capacity the oldest shown go first.
    h.products.remember([given[0]!]);
    h.products.remember([makeProduct({ id: 4 })]);
    // The order was 1, 2, 3. Showing 1 again moves it to the end (2, 3, 1), and adding 4 makes
    // four ids for a capacity of 3, so 2 goes. Being saved does not keep a product here.
    expect([...h.products.state.byId.keys()]).toEqual([3, 1, 4]);
    expect(h.products.product(1)?.image).toBe('https://pics.example/known.jpg');
    expect(h.products.product(2)).toBeUndefined();
    // Without a list to fill, nothing is looked up.
    expect(service.picturesReceived()).toEqual([]);
  });
});

describe('pictures', () => {
  // `lettered(3)` gives A, B, C: single-letter names whose order in the list is easy to read in
  // the requests.
  const lettered = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

  it('shows a list before any picture answers, then a new state for each one found', async () => {
    const pictures = heldPictures();
    service.group = () =>
      json([
        serviceProduct('A||x', { img: '' }),
        serviceProduct('B', { img: 'img/b.png' }),
        serviceProduct('C', { img: '' }),
        serviceProduct('D', { img: '' }),
      ]);
    const h = await holders();
    // Recording starts before the query, so `loading` is the first state counted and
    // `published(3)` stands for the first one after `loaded`.
    const { states, published } = h.record(h.category);
    await h.category.fetchByCats('analgesic');
    const base = service.url;
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect(h.category.state.products.map((p) => p.image)).toEqual([
      base,
      `${base}img/b.png`,
      base,
      base,
    ]);

    // C is answered before A, although A comes first in the list: each picture is shown as it
    // arrives, not in list order.
    await pictures.answer('C', 'https://pics.example/c.jpg');
    await published(3);
    // An empty answer means no picture was found and publishes nothing, so the picture of A brings
    // state four, not five.
    await pictures.answer('D', '');
    await pictures.answer('A||x', 'https://pics.example/a.jpg');
    await published(4);
    await h.picturesAnswered();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded', 'loaded', 'loaded']);
    // B is absent because it came with a picture of its own.
    expect(service.picturesReceived()).toEqual(['A||x', 'C', 'D']);
    expect(h.category.state.products.map((p) => p.image)).toEqual([
      'https://pics.example/a.jpg',
      `${base}img/b.png`,
      'https://pics.example/c.jpg',
      base,
    ]);
  });

  it('keeps at most three lookups in flight, in list order, and drops a replaced list', async () => {
    const pictures = heldPictures();
    service.group = (key) =>
      json(
        key === 'first'
          ? lettered(9).map((l) => serviceProduct(l, { img: '' }))
          : [serviceProduct('New', { img: '' })],
      );
    const h = await holders();
    await h.category.fetchByCats('first');
    await pictures.arrived(() => pictures.held.size === 3);
    expect(service.picturesReceived()).toEqual(['A', 'B', 'C']);

    // An empty answer frees its place too: with B done, A and C are still waiting and D becomes
    // the third in flight.
    await pictures.answer('B', '');
    await pictures.arrived(() => service.picturesReceived().length === 4);
    expect(service.picturesReceived()[3]).toBe('D');

    // A new query replaces the list: its lookup goes next, the first list's E to I never go.
    await h.category.fetchByCats('second');
    // A, C and D were in flight when the list was replaced, and started lookups are not cut off.
    // Answering A frees the place that New takes.
    await pictures.answer('A', '');
    await pictures.answer('New', 'https://pics.example/new.jpg');
    // C and D still wait for their answers, and have to be settled before `picturesAnswered` can
    // finish.
    for (const l of ['C', 'D']) await pictures.answer(l, '');
    await h.picturesAnswered();
    // The first four requests were A to D, so whatever follows them was sent after the list was
    // replaced.
    expect(service.picturesReceived().slice(4)).toEqual(['New']);
    expect(h.category.state.products[0]?.image).toBe('https://pics.example/new.jpg');
  });

  it('asks for each name once: found and not found are remembered, also on the next start', async () => {
    service.picture = (name) =>
      json({ image: name === 'Found' ? 'https://pics.example/f.jpg' : '' });
    service.search = () =>
      json({
        data: [serviceProduct('Found', { img: '' }), serviceProduct('Missing', { img: '' })],
      });
    // Each save adds a full copy of the entries, and `load` gives the latest one, or an empty list
    // before the first save.
    const stored: string[][] = [];
    const store = {
      load: () => stored.at(-1) ?? [],
      save: async (e: readonly string[]) => void stored.push([...e]),
    };
    // The timer runs its task at once, so no work the memory puts off is still pending when the
    // second memory loads from `store`.
    const h = await holders({ memory: new PictureMemory({ store, setTimer: (task) => task() }) });
    await searchedFor(h, 'first');
    await h.picturesAnswered();
    // Another list showing the same names waits for nothing.
    await h.category.fetchByCats('cold');
    await searchedFor(h, 'second');
    expect(service.picturesReceived()).toEqual(['Found', 'Missing']);
    const images = ['https://pics.example/f.jpg', service.url];
    expect(h.search.state.products.map((p) => p.image)).toEqual(images);

    // A new memory and new holders over the same store stand for the next start. Still two
    // requests in total means that the empty result for Missing was stored as well as the address
    // for Found.
    const next = await holders({ memory: new PictureMemory({ store }) });
    await searchedFor(next, 'third');
    expect(next.search.state.products.map((p) => p.image)).toEqual(images);
    expect(service.picturesReceived()).toHaveLength(2);
  });

  it('does not wait for a picture search that never answers', async () => {
    // This promise never settles, so awaiting `fetchByAlts` below would hang if the list depended
    // on its pictures.
    service.picture = () => new Promise<Reply>(() => {});
    service.group = () => json([serviceProduct('Silent', { img: '' })]);
    const h = await holders();
    const { states } = h.record(h.alternatives);
    await h.alternatives.fetchByAlts(makeProduct({ id: 1, category: 'Cold' }));
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    // Alternatives are kept under the id of the product they were asked for, here 1, not under the
    // ids they contain.
    expect(h.alternatives.state.lists.get(1)?.products.map((p) => p.name)).toEqual(['Silent']);
  });
});

describe('one current record shown by every list', () => {
  /** "Shared" (no picture) and "Pictured" in the search, the category and one alternatives list. */
  async function shownEverywhere() {
    // The lookup for "Shared" stays open until a test answers it, so the saving test sees no state
    // caused by a picture.
    const pictures = heldPictures();
    const listed = [
      serviceProduct('Shared', { id: '1', img: '' }),
      serviceProduct('Pictured', { id: '2', img: 'img/2.png' }),
    ];
    service.search = () => json({ data: listed });
    // The category `Other` arrives as the key `other` and gets a list with neither shared product,
    // to show which lists a change leaves alone.
    service.group = (key) =>
      json(key === 'other' ? [serviceProduct('Apart', { id: '3', img: 'img/3.png' })] : listed);
    const h = await holders();
    await searchedFor(h, 'shared');
    await h.category.fetchByCats('heart');
    await h.alternatives.fetchByAlts(makeProduct({ id: 90, category: 'Heart' }));
    await h.alternatives.fetchByAlts(makeProduct({ id: 91, category: 'Other' }));
    // Recording starts once all lists are loaded, so their `loading` and `loaded` states are not
    // in the counts.
    const lists = {
      search: h.record(h.search),
      category: h.record(h.category),
      alternatives: h.record(h.alternatives),
    };
    /** What each list holder shows now, and how many states each has published since. */
    const shown = () => ({
      search: h.search.state.products,
      category: h.category.state.products,
      alternatives: h.alternatives.state.lists.get(90)!.products,
      published: [lists.search, lists.category, lists.alternatives].map((r) => r.states.length),
    });
    return { h, pictures, shown };
  }

  it('puts a new product in a new state of every list when its picture is found', async () => {
    const { h, pictures, shown } = await shownEverywhere();
    const before = shown();
    const apart = h.alternatives.state.lists.get(91);
    const [shared, pictured] = before.search;
    expect(before.category).toEqual([shared, pictured]);

    await pictures.answer('Shared', 'https://pics.example/shared.jpg');
    await h.picturesAnswered();
    const after = shown();
    expect(after.published).toEqual([1, 1, 1]);
    // Position 0 must be a new object, the same one in all three lists, while position 1 keeps its
    // old object: only the record that changed is replaced.
    for (const list of [after.search, after.category, after.alternatives]) {
      expect(list[0]).not.toBe(shared);
      expect(list[0]).toBe(after.search[0]);
      expect(list[1]).toBe(pictured);
    }
    expect(after.search[0]).toMatchObject({ id: 1, image: 'https://pics.example/shared.jpg' });
    // Records are replaced, not altered, so a state published earlier still shows what it showed
    // then.
    expect(shared!.image).toBe(service.url);
    // List 91 holds no changed product and so stays the same object, although the state around it
    // is new.
    expect(h.alternatives.state.lists.get(91)).toBe(apart);
  });

  it('puts a new product in a new state of every list when it is saved or removed', async () => {
    const { h, shown } = await shownEverywhere();
    const before = shown();
    const [, pictured] = before.search;

    await h.favorites.manageFavorites(pictured!);
    const saved = shown();
    expect(saved.published).toEqual([1, 1, 1]);
    for (const list of [saved.search, saved.category, saved.alternatives]) {
      expect(list[0]).toBe(before.search[0]);
      expect(list[1]).toBe(saved.search[1]);
    }
    expect(saved.search[1]).toMatchObject({ id: 2, isFavorite: true });
    expect(pictured!.isFavorite).toBe(false);

    // The same call saves and removes: given a product already saved, it takes it off the list.
    // The counts below are running totals, hence 2 after the second change.
    await h.favorites.manageFavorites(saved.search[1]!);
    const removed = shown();
    expect(removed.published).toEqual([2, 2, 2]);
    expect(removed.alternatives[1]).toMatchObject({ id: 2, isFavorite: false });
    expect(saved.search[1]!.isFavorite).toBe(true);
  });
});

describe('loadProduct, against the real service', () => {
  let real: RunningService;
  // The real service would pass picture lookups on to the web's image search.
  let looked: string[] = [];
  // The finder notes the name asked for and reports nothing found, so tests can see that a lookup
  // was wanted without one being sent.
  const on = (url: string) =>
    holders({
      url,
      finder: { lookUpPicture: async (name) => (looked.push(name), { kind: 'none' }) },
    });
  beforeEach(() => {
    looked = [];
  });
  beforeAll(async () => {
    real = await startTestService();
  });
  afterAll(() => real.close());

  it('sends nothing for a product a list has shown', async () => {
    const h = await on(real.url);
    const shown = h.products.remember([makeProduct({ id: 2, name: 'Panadol 500mg' })]);
    // Recording begins after `remember`, which publishes a state itself, so an empty record shows
    // that `loadProduct` published nothing.
    const { states } = h.record(h.products);
    await h.products.loadProduct(2);
    expect(h.idsAsked).toEqual([]);
    expect(states).toEqual([]);
    expect(h.products.product(2)).toBe(shown[0]);
  });

  it('takes a saved product from the saved list', async () => {
    const h = await on(real.url);
    await h.favorites.manageFavorites(makeProduct({ id: 77, name: 'Saved long ago' }));
    await h.products.loadProduct(77);
    expect(h.idsAsked).toEqual([]);
    // The saved record is already marked and needs no change, so the products holder keeps the
    // saved list's own object.
    expect(h.products.product(77)).toBe(h.favorites.state.favoritesList[0]);
  });

  it('asks the service once for a product not known yet', async () => {
    const h = await on(real.url);
    const { states } = h.record(h.products);
    // The first call marks the id as `loading` before it waits for the service, so the second
    // finds that mark and returns without asking.
    await Promise.all([h.products.loadProduct(2), h.products.loadProduct(2)]);
    expect(h.idsAsked).toEqual([[2]]);
    // The product and the removal of its lookup arrive in one state, so no state shows the id as
    // neither loading nor known.
    expect(states.map((s) => s.lookups.get(2)?.kind ?? null)).toEqual(['loading', null]);
    expect(h.products.product(2)).toMatchObject({
      id: 2,
      name: 'Panadol 500mg',
      isFavorite: false,
    });
    // Its missing picture is looked up, as for a list.
    expect(looked).toEqual(['Panadol 500mg']);
  });

  it('marks an id the service no longer has as unlisted', async () => {
    const h = await on(real.url);
    // The service answers properly but without this id, which gives `unlisted`; a request that
    // fails gives `failure` instead.
    await h.products.loadProduct(999);
    expect(h.idsAsked).toEqual([[999]]);
    expect(h.products.state.lookups.get(999)).toEqual({ kind: 'unlisted' });
    expect(h.products.product(999)).toBeUndefined();
  });

  it('keeps the message when the service is down, and asks again the next time', async () => {
    const h = await on(await refusedUrl());
    await h.products.loadProduct(2);
    expect(h.products.state.lookups.get(2)).toEqual({
      kind: 'failure',
      message: 'Check your connection',
    });
    // Only a running lookup or a known product stops `loadProduct`, so a stored failure does not
    // block another request.
    await h.products.loadProduct(2);
    expect(h.idsAsked).toEqual([[2], [2]]);
  });

  // Each value fails the test for a positive safe integer; 2 ** 53 is one past the largest. The
  // lookup stored under NaN can be read back because a Map treats NaN as equal to itself.
  it.each([NaN, 0, -3, 1.5, 2 ** 53])('marks id %p unlisted without asking', async (id) => {
    const h = await on(real.url);
    await h.products.loadProduct(id);
    expect(h.idsAsked).toEqual([]);
    expect(h.products.state.lookups.get(id)).toEqual({ kind: 'unlisted' });
  });
});
