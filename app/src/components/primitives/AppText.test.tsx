/*
 * Checks which font, weight, alignment and spacing AppText ends up drawing with, for both
 * languages. Each row sets the language, renders one text and compares the flattened style, so
 * what counts is the winner after presets, the given style and the component's own overrides are
 * merged.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppColors } from '../../core/appColors';
import { i18n, type Language } from '../../i18n';
import { AppText, type TextPreset } from './AppText';

afterEach(() => i18n.changeLanguage('en'));

// For Latin text the bold weight is turned into the face Jakarta-Bold, whereas Cairo keeps
// fontWeight beside it. Arabic letters replace even a monospace face and reset the letter spacing
// to 0; the icon glyph and the digits contain none, so they keep their face in the Arabic
// interface too.
it.each<[Language, string, object, object]>([
  ['en', 'Panadol', { fontWeight: '700' }, { fontFamily: 'Jakarta-Bold' }],
  ['en', 'بانادول', { fontWeight: '700' }, { fontFamily: 'Cairo', fontWeight: '700' }],
  ['en', '[ OCR ]', { fontFamily: 'monospace' }, { fontFamily: 'monospace' }],
  ['ar', 'Panadol', {}, { fontFamily: 'Cairo', textAlign: 'right', writingDirection: 'rtl' }],
  ['ar', 'بحث', { textAlign: 'center' }, { fontFamily: 'Cairo', textAlign: 'center' }],
  [
    'ar',
    '\uf015',
    { fontFamily: 'FontAwesome6Free-Solid' },
    { fontFamily: 'FontAwesome6Free-Solid' },
  ],
  ['ar', '6221155000017', { fontFamily: 'monospace' }, { fontFamily: 'monospace' }],
  [
    'ar',
    '[ جارٍ قراءة النص ]',
    { fontFamily: 'monospace', letterSpacing: 1.2 },
    { fontFamily: 'Cairo', letterSpacing: 0 },
  ],
])('in %s, %p styled %p draws with %p', async (language, text, style, expected) => {
  await i18n.changeLanguage(language);
  render(<AppText style={style}>{text}</AppText>);
  // The style prop is a nested array in which later entries win, so it is flattened first.
  // toMatchObject compares just the listed keys.
  expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject(expected);
});

describe('presets', () => {
  // The link row shows the given style winning over the preset: its white replaces the brand
  // colour, and its weight of 800 instead of 700 selects Jakarta-ExtraBold, while the preset's
  // font size of 13 remains.
  it.each<[Language, TextPreset, object, object]>([
    ['en', 'title', {}, { fontSize: 16, color: AppColors.textPrimary, fontFamily: 'Jakarta-Bold' }],
    [
      'en',
      'total',
      {},
      { fontSize: 17, color: AppColors.primary, fontFamily: 'Jakarta-ExtraBold' },
    ],
    ['en', 'paragraph', {}, { fontSize: 12, lineHeight: 18, fontFamily: 'Jakarta' }],
    [
      'en',
      'link',
      { color: AppColors.white, marginTop: 4, fontWeight: '800' },
      { fontSize: 13, color: AppColors.white, marginTop: 4, fontFamily: 'Jakarta-ExtraBold' },
    ],
    [
      'ar',
      'badge',
      { textAlign: 'center' },
      { fontSize: 12, fontFamily: 'Cairo', fontWeight: '700', textAlign: 'center' },
    ],
  ])('in %s, %s with the style %p draws with %p', async (language, preset, style, expected) => {
    await i18n.changeLanguage(language);
    render(
      <AppText preset={preset} style={style}>
        Panadol
      </AppText>,
    );
    expect(StyleSheet.flatten(screen.getByText('Panadol').props.style)).toMatchObject(expected);
  });
});
