/*
 * Checks saving and removing through the favorites holder, together with the product records the
 * search list shows and the rows a second set of holders reads from the same database. Calls to
 * `manageFavorites` toggle by id and run through a queue, so several tests start them without
 * waiting in between. The last test breaks the table to tell changes that log a failure from those
 * that throw it.
 */
import { serviceProduct } from '@kelvara/shared/testing';
import { holderTests, json, type Holders } from '../../../test/holderRig';
import { makeProduct } from '../../../test/productFixtures';
import type { FavoritesState } from './favoritesCubit';

const { service, holders } = holderTests();

const savedNames = (s: FavoritesState) => s.favoritesList.map((p) => p.name);

async function searchedFor(h: Holders, text: string) {
  h.search.fetchApiDrugs(text);
  // Fires the rig's clock by hand, so the search goes out without waiting in real time.
  h.clock.fire();
  await h.queriesAnswered();
  return h.search.state.products;
}

it('saves a card from the search list and removes it from the saved list', async () => {
  service.search = () =>
    json({
      data: [
        serviceProduct('Brufen 400mg', { id: '5', img: 'b.png' }),
        serviceProduct('Brufen 600mg', { id: '6', img: 'c.png' }),
      ],
    });
  const h = await holders();
  const saved = h.record(h.favorites);
  const [card, other] = await searchedFor(h, 'brufen');

  await h.favorites.manageFavorites(card!);
  expect(savedNames(h.favorites.state)).toEqual(['Brufen 400mg']);
  expect(h.favorites.isFavorite(5)).toBe(true);
  const [marked, unmarked] = h.search.state.products;
  expect(marked).toMatchObject({ id: 5, isFavorite: true });
  // The record in the search list is replaced, not altered: the old card keeps `isFavorite` false,
  // while the untouched neighbour stays the same object.
  expect(marked).not.toBe(card);
  expect(card!.isFavorite).toBe(false);
  expect(unmarked).toBe(other);

  // Passes the saved list's own record rather than the search card, since the toggle goes by id.
  await h.favorites.manageFavorites(h.favorites.state.favoritesList[0]!);
  expect(h.favorites.state.favoritesList).toEqual([]);
  expect(h.search.state.products[0]).toMatchObject({ id: 5, isFavorite: false });
  expect(h.search.state.products[1]).toBe(other);
  expect(saved.states.map(savedNames)).toEqual([['Brufen 400mg'], []]);
});

it('saves then removes on two quick taps, one write after the other', async () => {
  const h = await holders();
  const { states } = h.record(h.favorites);
  const product = makeProduct({ id: 9, name: 'Concor 5mg' });
  const first = h.favorites.manageFavorites(product);
  // Started before the first has finished. Whether to save or remove is decided inside the queued
  // write; decided at the call, both taps would find the product unsaved and save it.
  const second = h.favorites.manageFavorites(product);
  await Promise.all([first, second]);
  expect(states.map(savedNames)).toEqual([['Concor 5mg'], []]);

  // Three taps leave it saved, and a restarted app finds it so.
  const p = makeProduct({ id: 10, name: 'Nexium 40mg' });
  await Promise.all([1, 2, 3].map(() => h.favorites.manageFavorites(p)));
  const restarted = await holders({ sameDatabaseAs: h });
  expect(savedNames(restarted.favorites.state)).toEqual(['Nexium 40mg']);
  expect(restarted.favorites.state.favoritesList[0]?.isFavorite).toBe(true);
});

it('publishes nothing and keeps the list when the database write fails', async () => {
  const h = await holders();
  // One product must be saved beforehand, so that the failing calls below cover removing as well
  // as adding.
  await h.favorites.manageFavorites(makeProduct({ id: 1, name: 'Kept' }));
  const before = h.favorites.state;
  const { states } = h.record(h.favorites);
  const products = h.record(h.products);
  // With the table gone, the writes that follow fail in the database itself.
  await (await h.db.database).exec('DROP TABLE favorites');

  // A toggle gives its change a name, so the failure is logged and the promise still resolves. The
  // refresh writes further down give none and reject.
  await expect(h.favorites.manageFavorites(makeProduct({ id: 2, name: 'X' }))).resolves.toBe(
    undefined,
  );
  await expect(h.favorites.manageFavorites(before.favoritesList[0]!)).resolves.toBe(undefined);
  // The writes of a price refresh report their failure to the refresh.
  await expect(h.favorites.markPricesSeen([1])).rejects.toThrow();
  await expect(h.favorites.applyCurrentProducts([], [1])).rejects.toThrow();
  expect(states).toEqual([]);
  expect(products.states).toEqual([]);
  // The holder emits when the store's list or `loaded` differs from its state, so an identical
  // object shows that the store kept its list too.
  expect(h.favorites.state).toBe(before);
});
