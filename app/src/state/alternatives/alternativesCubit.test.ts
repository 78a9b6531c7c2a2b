/*
 * Runs the alternatives cubit against a service whose group answers each test sets through
 * `service.group`. A test asks for a drug's alternatives, then checks the states published on the
 * way and the list kept under that drug's id. Where the order of answers matters, a deferred reply
 * is held back and released after later queries have finished, which shows that an answer counts
 * only while its query is the latest for a drug still remembered.
 */
import { serviceProduct } from '@kelvara/shared/testing';
import { deferred, holderTests, json, type Reply } from '../../../test/holderRig';
import { makeProduct } from '../../../test/productFixtures';
import type { AlternativesState } from './alternativesCubit';

const { service, holders } = holderTests();

/**
 * The message expected when the service's reply cannot be read as a list of drugs.
 */
const offline = 'تحقق من الإنترنت';
/**
 * Puts the failure's message into the kind, so one comparison covers both the order of the states
 * and what was shown.
 */
const kindOf = (s: AlternativesState) =>
  s.kind === 'failure' ? `failure:${s.failure?.message}` : s.kind;
/**
 * Gives undefined for a drug with no list, so a list that was dropped is not mistaken for an empty
 * one.
 */
const namesFor = (s: AlternativesState, id: number) => s.lists.get(id)?.products.map((p) => p.name);

/**
 * Shares its group with `inderal` but not its active ingredient, so each can appear among the
 * other's alternatives without being a true substitute.
 */
const concor = makeProduct({
  id: 1,
  name: 'Concor 5mg 30 Tab',
  category: 'Heart',
  active: 'Bisoprolol',
});
const inderal = makeProduct({
  id: 2,
  name: 'Inderal 40mg',
  category: 'Heart',
  active: 'Propranolol',
});
const item = (id: number, name: string, price: number, active: string) =>
  serviceProduct(name, { id: String(id), price: String(price), active, img: `img/${id}.png` });

it('keeps ten of the group, true substitutes first, each part cheapest first, never the drug', async () => {
  // Prices fall from 50 to 31 as `i` rises, so the cheapest come last in the service's answer and
  // its order cannot pass for the sorted one.
  const others = Array.from({ length: 20 }, (_, i) =>
    item(100 + i, `Other ${i}`, 50 - i, i % 2 ? 'Propranolol' : 'Atenolol'),
  );
  service.group = () =>
    json([
      item(1, 'Concor 5mg 30 Tab', 90, 'Bisoprolol'),
      ...others.slice(0, 10),
      item(10, 'Bisocard 5mg', 60, 'bisoprolol'),
      item(11, 'Concor Cor 5mg', 30, ' BISOPROLOL '),
      ...others.slice(10),
    ]);
  const h = await holders();
  const { states } = h.record(h.alternatives);
  await h.alternatives.fetchByAlts(concor);
  expect(service.groupsReceived()).toEqual(['heart']);
  expect(states.map(kindOf)).toEqual(['loading', 'loaded']);
  // Bisocard at 60 costs more than any of the others but shares the ingredient, whatever its case
  // or spaces. The two substitutes leave eight places, taken by Other 19 at 31 up to Other 12 at
  // 38.
  expect(namesFor(h.alternatives.state, 1)).toEqual([
    'Concor Cor 5mg',
    'Bisocard 5mg',
    ...[19, 18, 17, 16, 15, 14, 13, 12].map((i) => `Other ${i}`),
  ]);
  expect(h.alternatives.state.lists.get(1)).toMatchObject({ loading: false, failure: null });
});

it('asks nothing for a drug without a group', async () => {
  const h = await holders();
  const { states } = h.record(h.alternatives);
  await h.alternatives.fetchByAlts(makeProduct({ id: 5, category: null }));
  expect(service.requests).toHaveLength(0);
  expect(states).toEqual([]);
});

describe('a failed query', () => {
  it('keeps the list it had, shows the failure, and Retry brings a new list', async () => {
    service.group = () => json([item(7, 'Kept', 10, 'Atenolol')]);
    const h = await holders();
    const { states } = h.record(h.alternatives);
    await h.alternatives.fetchByAlts(concor);

    service.group = () => ({ body: 'oops' });
    // Not awaited: the loading state is published before the query's first wait, so it can be
    // checked right away.
    const again = h.alternatives.fetchByAlts(concor);
    // The list stays on screen while the new query runs.
    expect(h.alternatives.state.lists.get(1)).toMatchObject({ loading: true, failure: null });
    expect(namesFor(h.alternatives.state, 1)).toEqual(['Kept']);
    await again;
    // The failure is published once and followed by `loaded`, while the list's own entry keeps the
    // failure for Retry to find.
    expect(states.map(kindOf)).toEqual([
      'loading',
      'loaded',
      'loading',
      `failure:${offline}`,
      'loaded',
    ]);
    expect(h.alternatives.state.lists.get(1)).toMatchObject({
      loading: false,
      failure: { message: offline },
    });
    expect(namesFor(h.alternatives.state, 1)).toEqual(['Kept']);

    service.group = () => json([item(8, 'Fresh', 10, 'Atenolol')]);
    h.alternatives.retryAlternatives(concor);
    await h.queriesAnswered();
    expect(namesFor(h.alternatives.state, 1)).toEqual(['Fresh']);
    expect(h.alternatives.state.lists.get(1)?.failure).toBeNull();

    // Neither call may send a query: Concor's latest one succeeded and Inderal has no list yet.
    // The three groups received are the first load, the failed one and its retry.
    h.alternatives.retryAlternatives(concor);
    h.alternatives.retryAlternatives(inderal);
    await h.queriesAnswered();
    expect(service.groupsReceived()).toHaveLength(3);
  });
});

describe('lists per drug', () => {
  it("keeps each drug's list, and a late answer goes to its own drug's list", async () => {
    const forConcor = deferred<Reply>();
    let asked = 0;
    service.group = () =>
      asked++ === 0 ? forConcor.promise : json([item(1, 'Concor 5mg 30 Tab', 90, 'Bisoprolol')]);
    const h = await holders();
    // The user opens an alternative's screen before the first drug's list arrives.
    const first = h.alternatives.fetchByAlts(concor);
    await h.alternatives.fetchByAlts(inderal);
    const inderalList = h.alternatives.state.lists.get(2);
    forConcor.resolve(json([item(2, 'Inderal 40mg', 12, 'Propranolol')]));
    await first;
    expect(namesFor(h.alternatives.state, 1)).toEqual(['Inderal 40mg']);
    // The very same object is expected, not just an equal one: a change to one drug's list leaves
    // the other entries as they are.
    expect(h.alternatives.state.lists.get(2)).toBe(inderalList);
    expect(namesFor(h.alternatives.state, 2)).toEqual(['Concor 5mg 30 Tab']);
  });

  it('remembers the last 20 drugs, and drops a late answer for one pushed out', async () => {
    const held = deferred<Reply>();
    service.group = (key) => (key === 'held' ? held.promise : json([]));
    const h = await holders();
    const first = h.alternatives.fetchByAlts(makeProduct({ id: 500, category: 'Held' }));
    // Drug 500 is the oldest entry, so the twentieth of these pushes it out together with its
    // ticket; its late answer then matches no ticket and is dropped.
    for (let id = 1; id <= 20; id++) {
      await h.alternatives.fetchByAlts(makeProduct({ id, category: 'Other' }));
    }
    held.resolve(json([item(7, 'Late', 10, 'Atenolol')]));
    await first;
    expect([...h.alternatives.state.lists.keys()]).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('drops the answer to an older query for the same drug', async () => {
    const older = deferred<Reply>();
    let asked = 0;
    service.group = () =>
      asked++ === 0 ? older.promise : json([item(9, 'Newer', 10, 'Atenolol')]);
    const h = await holders();
    const { states } = h.record(h.alternatives);
    const first = h.alternatives.fetchByAlts(concor);
    await h.alternatives.fetchByAlts(concor);
    older.resolve(json([item(8, 'Older', 10, 'Atenolol')]));
    await first;
    // The second query took over the drug's ticket, so the older answer publishes no state at all,
    // not even a second `loaded`.
    expect(states.map(kindOf)).toEqual(['loading', 'loading', 'loaded']);
    expect(namesFor(h.alternatives.state, 1)).toEqual(['Newer']);
  });
});
