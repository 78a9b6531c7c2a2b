/*
 * Drives the lookups and their memory with no network. The rig notes which names the finder is
 * asked for, holds each answer back until a test gives it, and fires the lookups' timers only when
 * a test moves the clock. Lookups and memory share that clock, so giving up, pausing and asking
 * again can be checked to the millisecond. The tests at the end use a memory alone, with a plain
 * variable or a fixed list as the device's store.
 */
import { waitFor } from '@testing-library/react-native';
import { makeProduct } from '../../../test/productFixtures';
import type { PictureAnswer } from '../../models/pictureAnswer';
import { PictureLookups } from './pictureLookups';
import { PictureMemory, rememberOnDeviceMs, retryFailedAfterMs } from './pictureMemory';

/** A finder whose answers the test gives by hand, and a clock it moves by hand. */
function setUp() {
  const asked: string[] = [];
  // One resolver per name is enough, because a name has at most one lookup in flight; a name asked
  // again after a busy answer puts in a new one.
  const pending = new Map<string, (a: PictureAnswer) => void>();
  const aborted: string[] = [];
  let now = 1_000_000;
  const timers: { at: number; task: () => void }[] = [];
  const setTimer = (task: () => void, ms: number) => {
    const timer = { at: now + ms, task };
    timers.push(timer);
    return () => void timers.splice(timers.indexOf(timer), 1);
  };
  const memory = new PictureMemory({ now: () => now });
  const lookups = new PictureLookups({
    memory,
    setTimer,
    finder: {
      lookUpPicture: (name, signal) => {
        asked.push(name);
        signal.addEventListener('abort', () => aborted.push(name));
        return new Promise((resolve) => pending.set(name, resolve));
      },
    },
  });
  // With three lookups asked and one answered while nothing else waits, 3 asked - 2 in flight = 1
  // answered + 0 aborted, and `settled` returns.
  let answered = 0;
  // Each lookup asked is in flight until it has read its answer or been given up (aborted).
  const settled = () =>
    waitFor(() => expect(asked.length - lookups.inFlightCount).toBe(answered + aborted.length));
  return {
    lookups,
    memory,
    asked,
    aborted,
    async answer(name: string, a: PictureAnswer) {
      const resolve = pending.get(name);
      pending.delete(name);
      // A name with no lookup pending is not counted, or `settled` would wait for a sum that never
      // comes out.
      if (resolve) answered++;
      resolve?.(a);
      await settled();
    },
    async advance(ms: number) {
      now += ms;
      // `filter` makes a copy, so a task may set new timers while the loop runs; those wait for
      // the next `advance`.
      for (const t of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.task();
      }
      await settled();
    },
    // Moves the clock without firing timers, for rules that only compare times.
    shift: (ms: number) => void (now += ms),
  };
}

const missing = (name: string) => makeProduct({ name, image: 'http://service/' });

describe('PictureLookups', () => {
  it('gives up after 5 s, aborting the request, and asks again only after a while', async () => {
    const t = setUp();
    const first = missing('Slow');
    t.lookups.fill('products', [first], () => {});
    await t.advance(4999);
    expect(t.aborted).toEqual([]);
    await t.advance(1);
    expect(t.aborted).toEqual(['Slow']);
    expect(t.lookups.inFlightCount).toBe(0);

    // The failure is remembered, so `recall` gives "" and `fill` skips the name until
    // `retryFailedAfterMs` has fully passed.
    t.lookups.fill('products', [missing('Slow')], () => {});
    expect(t.asked).toEqual(['Slow']);
    t.shift(retryFailedAfterMs);
    t.lookups.fill('products', [missing('Slow')], () => {});
    expect(t.asked).toEqual(['Slow', 'Slow']);
  });

  it('shares one lookup among every product of that name, in any list', async () => {
    const t = setUp();
    const inResults = [missing('Panadol'), missing('Panadol')];
    const asAlternative = missing('Panadol');
    const found: string[] = [];
    // Both products add the same function to one job's set of listeners, so this list is told
    // once, not twice.
    t.lookups.fill('products', inResults, (name, image) => found.push(`products ${name} ${image}`));
    t.lookups.fill('alternatives', [asAlternative], (name) => found.push(`alternatives ${name}`));
    await t.answer('Panadol', { kind: 'found', image: 'https://p.example/1.jpg' });
    expect(t.asked).toEqual(['Panadol']);
    expect(found).toEqual(['products Panadol https://p.example/1.jpg', 'alternatives Panadol']);
    // Found pictures are told, never written into the products.
    expect(asAlternative.image).toBe('http://service/');
    expect(t.lookups.knownPicture(asAlternative)).toBe('https://p.example/1.jpg');
  });

  it('puts a newer list ahead of an older one still waiting', async () => {
    const t = setUp();
    // A, B and C take the three places at once and D to H wait; `Alt` then goes in front of D and
    // gets the place A leaves.
    t.lookups.fill('products', 'ABCDEFGH'.split('').map(missing), () => {});
    t.lookups.fill('alternatives', [missing('Alt')], () => {});
    await t.answer('A', { kind: 'none' });
    expect(t.asked).toEqual(['A', 'B', 'C', 'Alt']);
  });

  it('pauses when the service asks to, then asks again for the same name first', async () => {
    const t = setUp();
    t.lookups.fill('products', 'ABCD'.split('').map(missing), () => {});
    await t.answer('A', { kind: 'busy', retryAfterMs: 2000 });
    // B's answer frees a second place, yet D must not start during the pause.
    await t.answer('B', { kind: 'none' });
    expect(t.asked).toEqual(['A', 'B', 'C']);
    await t.advance(1999);
    expect(t.asked).toEqual(['A', 'B', 'C']);
    await t.advance(1);
    // C still holds one place, so two are free when the pause ends: A, put back at the front, then
    // D.
    expect(t.asked).toEqual(['A', 'B', 'C', 'A', 'D']);
    // Nothing about A was remembered while the service was busy.
    expect(t.memory.recall('A')).toBeUndefined();
  });

  it('leaves products with a picture alone', () => {
    const t = setUp();
    const pictured = makeProduct({ name: 'Has one', image: 'http://service/img/1.png' });
    t.lookups.fill('products', [pictured, makeProduct({ name: null, image: '' })], () => {});
    expect(t.asked).toEqual([]);
  });
});

describe('PictureMemory', () => {
  it('keeps answers on the device for a week, failures never', async () => {
    let now = 0;
    let saved: readonly string[] = [];
    const store = { load: () => saved, save: async (e: readonly string[]) => void (saved = e) };
    // The timer runs its task at once, so each `remember` is saved before it returns.
    const memory = new PictureMemory({ store, now: () => now, setTimer: (task) => task() });
    memory.remember('Found', 'https://p.example/f.jpg');
    memory.remember('None', '');
    memory.rememberFailure('Failed');
    expect(saved).toHaveLength(2);

    const nextStart = () => new PictureMemory({ store, now: () => now });
    // Both answers were stored at 0, and an entry exactly a week old is still loaded; one
    // millisecond later it is dropped.
    now = rememberOnDeviceMs;
    expect(['Found', 'None', 'Failed'].map((n) => nextStart().recall(n))).toEqual([
      'https://p.example/f.jpg',
      '',
      undefined,
    ]);
    now = rememberOnDeviceMs + 1;
    expect(nextStart().recall('Found')).toBeUndefined();
  });

  it('ignores entries it cannot read', () => {
    // The entries fail in turn as JSON and by their types; the last is whole, and must load
    // despite those before it.
    const store = { load: () => ['not json', '[1,2]', '["A","",5]'], save: async () => {} };
    expect(new PictureMemory({ store, now: () => 5 }).recall('A')).toBe('');
  });
});
