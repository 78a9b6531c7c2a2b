/*
 * Checks how the starting language is chosen and what a switch sets off: the i18n texts, the
 * applied page language, the listeners and the save. The cubit changes the shared i18n instance as
 * soon as it is constructed, so the language has to be put back after each test.
 */
import { i18n, t, type Language } from '../../i18n';
import { initialLanguage, LanguageCubit, type LanguageDeps } from './languageCubit';

/**
 * Records what is saved and applied. `deps` is spread last, so a test's own `save` replaces the
 * recording one and `saved` then stays empty.
 */
function cubitWith(deps: Partial<LanguageDeps> = {}) {
  const saved: Language[] = [];
  const applied: Language[] = [];
  const cubit = new LanguageCubit({
    stored: null,
    device: null,
    save: async (language) => void saved.push(language),
    apply: (language) => void applied.push(language),
    ...deps,
  });
  return { cubit, saved, applied };
}

afterEach(() => i18n.changeLanguage('en'));

// The device code is compared by its first part: `ar_EG` gives `ar`, while `arn` stays whole and
// falls to English. A stored `de` is not one of the two languages, so the device decides.
it.each([
  [null, null, 'en'],
  [null, 'en', 'en'],
  [null, 'fr', 'en'],
  [null, 'ar', 'ar'],
  [null, 'AR', 'ar'],
  [null, 'ar-EG', 'ar'],
  [null, 'ar_EG', 'ar'],
  [null, 'arn', 'en'],
  ['en', 'ar', 'en'],
  ['ar', 'en', 'ar'],
  ['de', 'ar', 'ar'],
])('stored %p on a %p device starts in %p', (stored, device, expected) => {
  expect(initialLanguage(stored, device)).toBe(expected);
});

it('starts in its language at once: the texts and the page direction follow before any draw', () => {
  const { cubit, applied, saved } = cubitWith({ device: 'ar-EG' });
  expect(cubit.language).toBe('ar');
  expect(t('home.search')).toBe('بحث');
  expect(applied).toEqual(['ar']);
  // Following the device is not a choice: nothing is stored until the user switches.
  expect(saved).toEqual([]);
});

it('a switch changes the texts, tells listeners, and is saved; the same language again does nothing', () => {
  const { cubit, applied, saved } = cubitWith();
  const heard: Language[] = [];
  cubit.subscribe(() => heard.push(cubit.state));

  cubit.toggle();
  expect(t('home.search')).toBe('بحث');
  cubit.setLanguage('ar');
  cubit.toggle();
  expect(t('home.search')).toBe('Search');

  expect(heard).toEqual(['ar', 'en']);
  // The leading `en` comes from the constructor, which applies the starting language without
  // saving or emitting it.
  expect(applied).toEqual(['en', 'ar', 'en']);
  expect(saved).toEqual(['ar', 'en']);
});

it('a choice that cannot be saved still switches, and the failure is only logged', async () => {
  const logged: string[] = [];
  const { cubit } = cubitWith({
    save: () => Promise.reject(new Error('disk full')),
    log: (what) => void logged.push(what),
  });
  cubit.setLanguage('ar');
  expect(cubit.language).toBe('ar');
  // The save fails in the background, so its catch handler needs a turn before the log can be
  // read.
  await new Promise(process.nextTick);
  expect(logged).toEqual(['saving the language failed']);
});
