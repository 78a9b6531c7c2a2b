import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { i18n, type Language } from '../../i18n';
import { AppText } from './AppText';

afterEach(() => void i18n.changeLanguage('en'));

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
])('in %s, %p styled %p draws with %p', (language, text, style, expected) => {
  void i18n.changeLanguage(language);
  render(<AppText style={style}>{text}</AppText>);
  expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject(expected);
});
