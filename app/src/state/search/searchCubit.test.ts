/*
 * Drives the search holder through typing, answers, retry and recent searches, and checks both the
 * states it publishes and the requests the service receives. A test sets `service.search`, creates
 * the holders, starts recording, types, fires the debounce by hand and waits before it compares.
 * Recording starts after creation, so the state a holder begins with is not in `states`. Where the
 * order of answers matters, a deferred reply is held back until the test releases it, so nothing
 * hangs on timing.
 */
import { refusedUrl, serviceProduct } from '@kelvara/shared/testing';
import { deferred, holderTests, json, type Holders, type Reply } from '../../../test/holderRig';
import { ProductsModel } from '../../models/product';
import type { SearchState } from './searchCubit';

const { service, holders } = holderTests();

/**
 * Expected wherever the service gave no message of its own that could be shown.
 */
const offline = 'Check your connection';
/**
 * Folds the message into the kind, so one array comparison checks the order of states and the
 * wording: a failure becomes 'failure:Check your connection', a success just 'initial'.
 */
const kindOf = (s: SearchState) =>
  s.kind === 'failure' ? `failure:${s.failure?.message}` : s.kind;
const names = (s: SearchState) => s.products.map((p) => p.name);

/** Types `text` and lets the debounce run out. */
function typed(h: Holders, text: string): void {
  // This call publishes 'loading' and sets the timer; firing the clock then starts the request.
  // The answer is still outstanding on return, so callers must wait before they look at results.
  h.search.fetchApiDrugs(text);
  h.clock.fire();
}

describe('typing', () => {
  it('sends one request for the latest text after 800 ms, loading on every keystroke', async () => {
    const saved = serviceProduct('Panadol Extra 24 Tab', { img: 'img/1.png' });
    service.search = () =>
      json({ success: true, data: [saved, serviceProduct('Panadol Advance', { img: 'i.png' })] });
    const h = await holders();
    // The drug is built as not favourite, so the `true` expected at the end comes from saving it,
    // not from this context.
    const ctx = { baseUrl: service.url, isFavorite: () => false };
    await h.favorites.manageFavorites(ProductsModel.fromAltJson([saved], ctx).products[0]!);
    const { states, published } = h.record(h.search);

    // Each call cancels the timer of the one before, so three keystrokes leave one timer of 800
    // ms, and no request is out until it fires.
    for (const text of ['p', 'pa', ' pan ']) h.search.fetchApiDrugs(text);
    expect([...h.clock.pending].map((p) => p.ms)).toEqual([800]);
    expect(service.searchesReceived()).toEqual([]);
    h.clock.fire();
    // Four states: one 'loading' for each of the three keystrokes, then the end of the single
    // search.
    await published(4);
    expect(states.map(kindOf)).toEqual(['loading', 'loading', 'loading', 'initial']);
    // ' pan ' is trimmed before it is published, so 'loading' already shows the text that is sent.
    // The final state keeps that query because a success does not set it again.
    expect(states.map((s) => s.query)).toEqual(['p', 'pa', 'pan', 'pan']);
    expect(service.searchesReceived()).toEqual(['pan']);
    expect(h.search.state.products.map((p) => [p.name, p.isFavorite])).toEqual([
      ['Panadol Extra 24 Tab', true],
      ['Panadol Advance', false],
    ]);
  });

  it.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('sends nothing for %s text and cancels the pending search', async (_label, text) => {
    const h = await holders();
    const { states } = h.record(h.search);
    h.search.fetchApiDrugs('pan');
    h.search.fetchApiDrugs(text);
    expect(h.clock.pending.size).toBe(0);
    // Fired although nothing is pending: a timer that had survived the blank text would send its
    // request here and break the count below.
    h.clock.fire();
    await h.queriesAnswered();
    expect(service.requests).toHaveLength(0);
    expect(states.map(kindOf)).toEqual(['loading', 'initial']);
    expect(h.search.state).toMatchObject({ query: '', products: [], failure: null });
  });
});

describe('answers', () => {
  // The names alone come to 3000 × 1500 = 4.5 million characters; the other fields bring the body
  // to about 5 MB.
  const longBody = JSON.stringify({
    data: Array.from({ length: 3000 }, () => serviceProduct('x'.repeat(1500))),
  });
  // The last column is what `kindOf` gives for the final state. A refusal's own message is kept,
  // and anything that can't be read as a product list ends with the offline message. A missing
  // `data` counts as an empty result, so it ends in 'initial'.
  it.each<[string, Reply, string]>([
    ['a refusal with a message', json({ success: false, message: 'No drugs' }), 'failure:No drugs'],
    ['a refusal without a message', json({ success: false }), `failure:${offline}`],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      `failure:${offline}`,
    ],
    [
      'truncated JSON',
      { contentType: 'application/json', body: '{"data":[{"id":"1"' },
      `failure:${offline}`,
    ],
    [
      'a number where text belongs',
      json({ data: [serviceProduct('A', { active: 12 })] }),
      `failure:${offline}`,
    ],
    ['an array instead of an object', json([serviceProduct('A')]), `failure:${offline}`],
    ['"data" that is not a list', json({ data: 'none' }), `failure:${offline}`],
    [
      'invalid UTF-8',
      { contentType: 'application/json', body: Buffer.from([0x7b, 0xff, 0x7d]) },
      `failure:${offline}`,
    ],
    ['JSON null', json(null), `failure:${offline}`],
    ['no "data" at all', json({ success: true }), 'initial'],
    ['a 5 MB answer', { contentType: 'application/json', body: longBody }, 'initial'],
  ])('ends %s in the right state, the saved list untouched', async (_label, r, final) => {
    service.search = () => r;
    const h = await holders();
    const { states, published } = h.record(h.search);
    const savedBefore = h.favorites.state;
    typed(h, 'x');
    await published(2);
    expect(states.map(kindOf)).toEqual(['loading', final]);
    // Compared by identity, so even an equal copy published by the favourites holder would fail
    // here.
    expect(h.favorites.state).toBe(savedBefore);
  });

  it('fails with the offline message when the service cannot be reached', async () => {
    // The api has to turn the network error into a result. If it threw, the cubit would only log
    // it and stay at 'loading', and the second state awaited below would not come.
    const h = await holders({ url: await refusedUrl() });
    const { states, published } = h.record(h.search);
    typed(h, 'x');
    await published(2);
    expect(states.map(kindOf)).toEqual(['loading', `failure:${offline}`]);
    expect(h.search.state.products).toEqual([]);
  });

  it('drops an answer to an older search that arrives after a newer one was sent', async () => {
    const oldAnswer = deferred<Reply>();
    const oldArrived = deferred();
    service.search = (q) => {
      if (q !== 'old') return json({ data: [serviceProduct('New result', { img: 'b.png' })] });
      oldArrived.resolve();
      return oldAnswer.promise;
    };
    const h = await holders();
    const { states, published } = h.record(h.search);
    typed(h, 'old');
    // The old request must be at the service before 'new' is typed, so that two searches are
    // really under way and not one replaced during the debounce.
    await oldArrived.promise;
    typed(h, 'new');
    await published(3);
    // Released only once the new result is on show. The old search holds ticket 1 while the latest
    // is 2, so its answer is dropped.
    oldAnswer.resolve(json({ data: [serviceProduct('Old result', { img: 'a.png' })] }));
    await h.queriesAnswered();
    expect(states.map(kindOf)).toEqual(['loading', 'loading', 'initial']);
    expect(names(h.search.state)).toEqual(['New result']);
    // The ticket is checked before the search is recorded, so a dropped answer leaves no trace in
    // the recent searches either.
    expect(h.search.state.searches).toEqual(['new']);
  });

  it('drops an answer that arrives after the field was emptied', async () => {
    const answer = deferred<Reply>();
    const arrived = deferred();
    // Signals that the request has arrived, then returns a promise that stays open until the test
    // resolves it.
    service.search = () => (arrived.resolve(), answer.promise);
    const h = await holders();
    const { states } = h.record(h.search);
    typed(h, 'brufen');
    await arrived.promise;
    // Emptying the field sends nothing but still takes a ticket, which is what makes the
    // outstanding answer outdated.
    h.search.fetchApiDrugs('');
    answer.resolve(json({ data: [serviceProduct('Brufen', { img: 'b.png' })] }));
    await h.queriesAnswered();
    expect(states.map(kindOf)).toEqual(['loading', 'initial']);
    expect(h.search.state.products).toEqual([]);
  });
});

describe('retry', () => {
  it('remembers a failed search until Retry repeats it at once', async () => {
    service.search = () => ({ status: 500, contentType: 'text/html', body: '<html>' });
    const h = await holders();
    const { states, published } = h.record(h.search);
    typed(h, 'concor');
    await published(2);
    expect(h.search.state.failure).toEqual({ message: offline });

    service.search = () => json({ data: [serviceProduct('Concor 5mg', { img: 'c.png' })] });
    h.search.retryProducts();
    // Retry skips the debounce: the request starts at once and no timer is left waiting.
    expect(h.clock.pending.size).toBe(0);
    // The count runs from the start of the recording, so the first 'loading' and the failure are
    // among the four.
    await published(4);
    expect(states.map(kindOf)).toEqual(['loading', `failure:${offline}`, 'loading', 'initial']);
    expect(h.search.state).toMatchObject({ query: 'concor', failure: null });
    expect(names(h.search.state)).toEqual(['Concor 5mg']);
    expect(service.searchesReceived()).toEqual(['concor', 'concor']);

    // The success cleared the failure, so this second retry returns early and publishes nothing.
    h.search.retryProducts();
    await h.queriesAnswered();
    expect(states).toHaveLength(4);
  });

  it('does nothing before any search', async () => {
    const h = await holders();
    const { states } = h.record(h.search);
    h.search.retryProducts();
    await h.queriesAnswered();
    expect(states).toEqual([]);
  });
});

describe('recent searches', () => {
  /** Answers one product for every query except "nothing" (no data) and "down" (an error). */
  function answerAllBut() {
    // 'nothing' and 'down' are the two ways a search goes unrecorded: an empty success and a
    // failure.
    service.search = (q) =>
      q === 'down'
        ? { status: 503, contentType: 'text/html', body: 'down' }
        : json({
            data: q === 'nothing' ? [] : [serviceProduct(`Drug for ${q}`, { img: 'd.png' })],
          });
  }

  async function searched(h: Holders, text: string): Promise<void> {
    typed(h, text);
    // Waits for the answer, because a search is recorded only then; typing the next one sooner
    // would make this one outdated.
    await h.queriesAnswered();
  }

  it('keeps distinct searches that found something, newest first, saved as they change', async () => {
    answerAllBut();
    const h = await holders({ searches: ['Augmentin', 'brufen'] });
    expect(h.search.state.searches).toEqual(['Augmentin', 'brufen']);

    await searched(h, ' panadol ');
    expect(h.search.state.searches).toEqual(['panadol', 'Augmentin', 'brufen']);
    await searched(h, 'nothing');
    await searched(h, 'down');
    expect(h.search.state.searches).toEqual(['panadol', 'Augmentin', 'brufen']);
    // The same search in other letters moves to the front, as typed the last time.
    await searched(h, 'AUGMENTIN');
    // 'AUGMENTIN' matches 'Augmentin' once both are in lower case, so the old entry is removed and
    // the new spelling goes first; the other two keep their order.
    expect(h.search.state.searches).toEqual(['AUGMENTIN', 'panadol', 'brufen']);
    expect(h.searches).toEqual(['AUGMENTIN', 'panadol', 'brufen']);
  });

  it('keeps at most ten, reading no more than ten at start', async () => {
    answerAllBut();
    const stored = Array.from({ length: 12 }, (_, i) => `old ${i}`);
    const h = await holders({ searches: stored });
    expect(h.search.state.searches).toEqual(stored.slice(0, 10));
    await searched(h, 'new');
    // 'new' followed by 'old 0' to 'old 8' makes ten, so 'old 9' drops off the end.
    expect(h.search.state.searches).toEqual(['new', ...stored.slice(0, 9)]);
    expect(h.searches).toEqual(h.search.state.searches);
  });

  it('clears them in the store, and keeps them when the store fails', async () => {
    const failing = { fail: false, saved: ['cataflam', 'nexium'] };
    const h = await holders({
      history: {
        getSearches: () => [...failing.saved],
        setSearches: async (next) => {
          if (failing.fail) throw new Error('disk full');
          failing.saved = [...next];
        },
      },
    });
    const { states } = h.record(h.search);
    failing.fail = true;
    await h.search.clearSearches();
    // The list is emptied on screen only after the store has accepted it, so a failed clear
    // publishes nothing.
    expect(states).toEqual([]);
    expect(h.search.state.searches).toEqual(['cataflam', 'nexium']);

    failing.fail = false;
    await h.search.clearSearches();
    expect(h.search.state.searches).toEqual([]);
    expect(failing.saved).toEqual([]);
    expect(states).toHaveLength(1);
  });

  it('keeps a search that found something when saving it fails', async () => {
    answerAllBut();
    const h = await holders({
      history: { getSearches: () => [], setSearches: () => Promise.reject(new Error('full')) },
    });
    // The new list is published without waiting for the save, so a rejected save is logged and the
    // search stays in the state.
    await searched(h, 'panadol');
    expect(h.search.state.searches).toEqual(['panadol']);
  });
});
