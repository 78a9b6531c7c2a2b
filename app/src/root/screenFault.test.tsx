/*
 * Makes the favourites filter throw while the screen draws, then mends it, to check that the fault
 * is shown and logged and that a retry recovers with the saved item intact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../test/renderApp';
import { testAppPerTest } from '../../test/testHolders';
import { makeProduct } from '../../test/productFixtures';
import * as favoritesFilter from '../screens/favorites/favoritesFilter';

const t = testAppPerTest();

it('a fault while a screen draws shows "Something went wrong"; "Try again" draws it anew', async () => {
  await t.app.holders.favorites.manageFavorites(makeProduct({ id: 7, name: 'Cetal' }));
  // Keeps the expected fault out of the test output and records the calls for the check below.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // A bare spy still calls the real filter, so the first drawing succeeds.
  const filter = jest.spyOn(favoritesFilter, 'filterFavorites');
  renderApp(t.app.holders, 'Favorites');
  expect(screen.getByText('Cetal')).toBeTruthy();

  // Faulty until the fault is mended: React's own second try fails too.
  filter.mockImplementation(() => {
    throw new Error('a fault while drawing');
  });
  // Typing redraws the screen, which runs the filter again and so meets the fault.
  fireEvent.changeText(screen.getByPlaceholderText('Search within favorites...'), 'c');
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(error).toHaveBeenCalledWith(
    'A screen failed to draw',
    expect.objectContaining({ message: 'a fault while drawing' }),
    expect.anything(),
  );

  // Mended before the press: otherwise the retry would throw again.
  filter.mockRestore();
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('Cetal')).toBeTruthy();
  expect(screen.getByText('1 item')).toBeTruthy();
  expect(t.app.db.favoritesList.map((p) => p.id)).toEqual([7]);
});
