/*
 * Checks how AppShared seeds, copies and replaces the recent searches; its opened store sits in a
 * static field, so each test runs initPrefs first, or it would use the store an earlier test left.
 */
import { memoryPreferences } from '../../test/memoryPreferences';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openPreferences } from '../platform/preferences';
import { AppShared } from './appShared';

it('writes an empty "searches" list on first start', async () => {
  const prefs = memoryPreferences();
  await AppShared.initPrefs(prefs.open);
  expect(prefs.stored.get('searches')).toEqual([]);
  expect(AppShared.getSearches()).toEqual([]);
});

it('keeps an existing list in stored order and hands out copies', async () => {
  const prefs = memoryPreferences(new Map([['searches', ['panadol', 'augmentin', 'panadol']]]));
  await AppShared.initPrefs(prefs.open);
  // The stored list is not null, so initPrefs skips its seeding write.
  expect(prefs.writes).toEqual([]);
  const list = AppShared.getSearches();
  list.push('changed');
  expect(AppShared.getSearches()).toEqual(['panadol', 'augmentin', 'panadol']);
});

it('replaces the list with a copy of the one given, and clears it', async () => {
  const prefs = memoryPreferences(new Map([['searches', ['cataflam']]]));
  await AppShared.initPrefs(prefs.open);
  const next = ['nexium', 'cataflam'];
  await AppShared.setSearches(next);
  // setSearches spread `next` into a new array, so this late push cannot reach the stored names.
  next.push('changed');
  expect(AppShared.getSearches()).toEqual(['nexium', 'cataflam']);
  await AppShared.setSearches([]);
  await AppShared.setSearches([]);
  expect(prefs.stored.get('searches')).toEqual([]);
  // One write for the two names, then one per clear: emptying an already empty list still writes.
  expect(prefs.writes).toEqual(['searches', 'searches', 'searches']);
});

describe('the AsyncStorage store', () => {
  it('keeps the list as JSON across a reopen and ignores a corrupted value', async () => {
    await AsyncStorage.setItem('searches', '{not json');
    await AppShared.initPrefs(openPreferences);
    expect(AppShared.getSearches()).toEqual([]);
    await AsyncStorage.setItem('searches', JSON.stringify(['Brufen', 'بانادول']));
    // getSearches is synchronous and AsyncStorage is not, so a value set behind the store needs
    // another open to show.
    await AppShared.initPrefs(openPreferences);
    expect(AppShared.getSearches()).toEqual(['Brufen', 'بانادول']);
  });
});
