/*
 * Drives the category holder against a test service whose reply each test scripts through
 * `service.group`, then checks the order of published states, the list left at the end and the
 * keys the service was asked for. A reply is set before the query that should meet it. Deferred
 * replies hold a query open, so that a second call can arrive while the first is still loading.
 */
import { refusedUrl, serviceProduct } from '@kelvara/shared/testing';
import { deferred, holderTests, json, type Reply } from '../../../test/holderRig';
import type { CategoryState } from './categoryCubit';

const { service, holders } = holderTests();

const offline = 'Check your connection';
/**
 * Folds the message into the kind, so one array comparison checks both order and text, as in
 * `failure:No drugs`. The `loaded` that follows a failure shows no message here, although its
 * state still carries one.
 */
const kindOf = (s: CategoryState) =>
  s.kind === 'failure' ? `failure:${s.failure?.message}` : s.kind;
const names = (s: CategoryState) => s.products.map((p) => p.name);

it('loads a category in answer order, named by its key', async () => {
  service.group = () =>
    json([
      serviceProduct('Dear', { img: 'x', price: '90' }),
      serviceProduct('Cheap', { img: 'y' }),
    ]);
  const h = await holders();
  const { states } = h.record(h.category);
  // Left unawaited on purpose: `fetchByCats` publishes `loading` before its first await, so the
  // next line can already read it.
  const loading = h.category.fetchByCats('vitamins');
  expect(h.category.state).toMatchObject({ kind: 'loading', products: [], failure: null });
  expect(h.category.state.category?.en).toBe('Vitamins');
  await loading;
  expect(service.groupsReceived()).toEqual(['vitamins']);
  expect(states.map(kindOf)).toEqual(['loading', 'loaded']);
  expect(names(h.category.state)).toEqual(['Dear', 'Cheap']);
});

describe('a failed query', () => {
  it.each<[string, Reply | 'refused', string]>([
    ['an error page', { status: 500, contentType: 'text/html', body: '<html>' }, offline],
    ['an object instead of a list', json({ data: [] }), offline],
    ['a refusal', json({ success: false, message: 'No drugs' }), 'No drugs'],
    ['a refused connection', 'refused', offline],
  ])('on %s shows failure, then the emptied list', async (_label, r, message) => {
    // A refused connection gets no scripted reply, because the holders are then pointed at another
    // address.
    if (r !== 'refused') service.group = () => r;
    const h = await holders({ url: r === 'refused' ? await refusedUrl() : undefined });
    const { states } = h.record(h.category);
    await h.category.fetchByCats('cold');
    // A failed query publishes twice. The second publish changes just the kind, so `failure`
    // survives into `loaded` and the next check still finds the message.
    expect(states.map(kindOf)).toEqual(['loading', `failure:${message}`, 'loaded']);
    expect(h.category.state).toMatchObject({ products: [], failure: { message } });
  });

  it('is repeated by Retry, which then has nothing to repeat', async () => {
    service.group = () => ({ body: 'down' });
    const h = await holders();
    const { states, published } = h.record(h.category);
    await h.category.fetchByCats('vitamins');
    service.group = () => json([serviceProduct('Centrum', { img: 'c.png' })]);
    h.category.retry();
    // `retry` returns nothing to await, so the wait is for the fifth state: three from the failed
    // query and two from the repeat.
    await published(5);
    expect(states.map(kindOf)).toEqual([
      'loading',
      `failure:${offline}`,
      'loaded',
      'loading',
      'loaded',
    ]);
    expect(h.category.state.failure).toBeNull();
    expect(names(h.category.state)).toEqual(['Centrum']);

    // The successful repeat cleared `failure`, so this call returns before querying and the
    // service's count stays at two.
    h.category.retry();
    await h.queriesAnswered();
    expect(service.groupsReceived()).toEqual(['vitamins', 'vitamins']);
  });
});

describe('open', () => {
  it('keeps a category loading or loaded, and asks again after a failure or for another', async () => {
    const answer = deferred<Reply>();
    service.group = () => answer.promise;
    const h = await holders();
    h.category.open('cold');
    // The first query is still held open by `answer`, so this finds the same key loading and
    // returns.
    h.category.open('cold');
    answer.resolve(json([serviceProduct('Flu', { img: 'f.png' })]));
    await h.queriesAnswered();
    const loaded = h.category.state;
    h.category.open('cold');
    // Compares identity, not content: every publish builds a new object, so the same one proves
    // that nothing was published.
    expect(h.category.state).toBe(loaded);

    service.group = () => ({ status: 502, contentType: 'text/html', body: 'bad gateway' });
    h.category.open('vitamins');
    await h.queriesAnswered();
    service.group = () => json([]);
    // The failed query also ended as `loaded`, so the kind alone would stop this call. `open` asks
    // again because `failure` is still set.
    h.category.open('vitamins');
    await h.queriesAnswered();
    expect(service.groupsReceived()).toEqual(['cold', 'vitamins', 'vitamins']);
    expect(h.category.state).toMatchObject({ kind: 'loaded', failure: null });
  });

  it('drops the answer for a category left before it arrived', async () => {
    const first = deferred<Reply>();
    service.group = (key) =>
      key === 'cold' ? first.promise : json([serviceProduct('Centrum', { img: 'c.png' })]);
    const h = await holders();
    const { states } = h.record(h.category);
    const cold = h.category.fetchByCats('cold');
    await h.category.fetchByCats('vitamins');
    // Arrives after vitamins has loaded. Cold took ticket 1 and vitamins ticket 2, so the late
    // answer returns without publishing: two `loading` states but one `loaded`.
    first.resolve(json([serviceProduct('Flu', { img: 'f.png' })]));
    await cold;
    expect(states.map(kindOf)).toEqual(['loading', 'loading', 'loaded']);
    expect(h.category.state.category?.key).toBe('vitamins');
    expect(names(h.category.state)).toEqual(['Centrum']);
  });
});
