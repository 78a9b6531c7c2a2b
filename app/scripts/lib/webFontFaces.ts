// The faces the web build serves, each cut down to the characters (or icons) the app can draw.
// Phones keep the full TTF files (src/root/appFontLoading.ts); the families are the same names.
import fs from 'node:fs';
import path from 'node:path';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';

const appDir = path.join(__dirname, '..', '..');

export type FaceKind = 'latin' | 'arabic' | 'icons';

export interface WebFace {
  /** The family the components name (src/core/appFonts.ts). */
  readonly family: string;
  /** The file's name (before its hash): a family cut in parts has one file per part. */
  readonly file: string;
  /**
   * Declared for its characters only (`unicode-range`), so that a page fetches the part of a
   * family it draws: the English home draws one Arabic word (the language switch), not Cairo's
   * Latin letters.
   */
  readonly ranged?: boolean;
  /** The TTF the subset is cut from. */
  readonly source: string;
  readonly kind: FaceKind;
  /** Text faces show the fallback at once and swap; icons wait rather than draw wrong glyphs. */
  readonly display: 'swap' | 'block';
  /** The system face standing in for it while it loads: Latin of a weight, or Arabic. */
  readonly fallbackWeight?: 'regular' | 'bold' | 'arabic';
  /**
   * Preloaded: the English home screen draws it (app/e2e/webFonts.test.ts keeps this true).
   * Cairo is not: the switch's one word may swap in late.
   */
  readonly preload?: boolean;
}

const jakarta = (file: string) =>
  require.resolve(`@expo-google-fonts/plus-jakarta-sans/${file}/PlusJakartaSans_${file}.ttf`);
const fontAwesome = (face: string) =>
  require.resolve(
    `@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_${face}.ttf`,
  );

const face = (family: string, source: string, rest: Omit<WebFace, 'family' | 'file' | 'source'>) =>
  ({ family, file: family, source, ...rest }) satisfies WebFace;
const cairo = path.join(appDir, 'assets/fonts/cairo/Cairo-VariableFont_slnt,wght.ttf');
const text = { kind: 'latin', display: 'swap', preload: true } as const;
const icons = { kind: 'icons', display: 'block', preload: true } as const;

export const webFaces: readonly WebFace[] = [
  face('Jakarta', jakarta('400Regular'), { ...text, fallbackWeight: 'regular' }),
  face('Jakarta-Medium', jakarta('500Medium'), {
    ...text,
    fallbackWeight: 'regular',
    preload: false,
  }),
  face('Jakarta-SemiBold', jakarta('600SemiBold'), { ...text, fallbackWeight: 'bold' }),
  face('Jakarta-Bold', jakarta('700Bold'), { ...text, fallbackWeight: 'bold' }),
  face('Jakarta-ExtraBold', jakarta('800ExtraBold'), { ...text, fallbackWeight: 'bold' }),
  {
    family: 'Cairo',
    file: 'Cairo-Arabic',
    source: cairo,
    kind: 'arabic',
    display: 'swap',
    ranged: true,
    fallbackWeight: 'arabic',
  },
  {
    family: 'Cairo',
    file: 'Cairo-Latin',
    source: cairo,
    kind: 'latin',
    display: 'swap',
    ranged: true,
    fallbackWeight: 'regular',
  },
  face('FontAwesome6Free-Solid', fontAwesome('Solid'), icons),
  face('FontAwesome6Free-Regular', fontAwesome('Regular'), icons),
];

/** Arabic script: Cairo's Arabic part, and never the Latin faces' characters. */
const arabicLetters = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/gu;

function range(from: number, to: number): string {
  let text = '';
  for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

function stringsOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') return Object.values(value).map(stringsOf).join('');
  return '';
}

/**
 * What Latin text can hold, kept generous: drug names, search text and prices come from the
 * catalogue and the user, not only from our language tables.
 */
export function latinText(): string {
  return [
    range(0x20, 0x7e), // ASCII
    range(0xa0, 0x17f), // Latin-1 and Latin Extended-A (accented names, £, ×, °, µ)
    range(0x2010, 0x2027), // dashes, quotes, bullet, ellipsis
    range(0x2030, 0x203a), // per mille, primes, angle quotes
    range(0x2070, 0x209f), // super- and subscripts
    range(0x20a0, 0x20c0), // currency signs
    '\u2116\u2122\u2190\u2192\u2212\u00b5\u03bc', // №, ™, arrows, minus, micro
    stringsOf(en),
    stringsOf(ar),
    catalogueText(),
  ]
    .join('')
    .replace(arabicLetters, '');
}

/** Arabic letters (with their presentation forms), Arabic digits and punctuation. */
export function arabicText(): string {
  return [
    range(0x600, 0x6ff),
    range(0x750, 0x77f),
    range(0xfb50, 0xfdff),
    range(0xfe70, 0xfeff),
    // The Arabic the language tables and the catalogue hold, should it lie outside the blocks.
    ...(stringsOf(ar) + catalogueText()).matchAll(arabicLetters),
    range(0x200c, 0x200f), // joiners and direction marks
  ].join('');
}

/** The characters of the sample catalogue (the service's products.jsonl), when it is there. */
function catalogueText(): string {
  const file = path.join(appDir, '..', 'service', 'catalogue', 'products.jsonl');
  return fs.existsSync(file) ? [...new Set(fs.readFileSync(file, 'utf8'))].join('') : '';
}

export interface IconUse {
  readonly codePoint: number;
  readonly style: 'solid' | 'regular';
  /** Where it was found, for the error when a face lacks it. */
  readonly where: string;
  /** Found by name: the name may also be a brand's glyph, which neither of our faces draws. */
  readonly byName: boolean;
}

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield file;
  }
}

const names = glyphMap as Record<string, number>;

/**
 * Every icon the app's code can draw: each string literal that names a Font Awesome glyph
 * (`<Icon name="…">`, tables of names), and each `{ codePoint, style }` / `row(…, 0xf…, style)`
 * of the category tables. Names count in the solid face unless written next to `solid: false`
 * / `solid={false}`, which count in the regular one; a name can over-match (a word that happens
 * to be a glyph's name), which costs a glyph, never a missing one.
 */
export function usedIcons(srcDir = path.join(appDir, 'src')): IconUse[] {
  const uses: IconUse[] = [];
  for (const file of sourceFiles(srcDir)) {
    const code = fs.readFileSync(file, 'utf8');
    const where = path.relative(appDir, file);
    for (const m of code.matchAll(/(['"])([a-z0-9-]+)\1(?=([^\n]*)(\n[^\n]*)?)/g)) {
      const name = m[2] ?? '';
      const codePoint = names[name];
      if (codePoint === undefined || !/[a-z]/.test(name)) continue;
      const regular = /solid(=\{|:\s*)false/.test(`${m[3] ?? ''}${m[4] ?? ''}`);
      uses.push({
        codePoint,
        style: regular ? 'regular' : 'solid',
        where: `${where} (${name})`,
        byName: true,
      });
    }
    const glyphs = /0x([0-9a-f]{4,5})\b[^\n]*?'(solid|regular)'/gi;
    for (const m of code.matchAll(glyphs)) {
      uses.push({
        codePoint: parseInt(m[1] ?? '', 16),
        style: m[2] === 'regular' ? 'regular' : 'solid',
        where: `${where} (0x${m[1]})`,
        byName: false,
      });
    }
  }
  return uses;
}

/** The text each face is cut to. */
export function subsetText(face: WebFace, icons: readonly IconUse[]): string {
  if (face.kind === 'latin') return latinText();
  if (face.kind === 'arabic') return arabicText();
  // Both icon faces take every used code point: a name's face is only known where it is drawn.
  return [...new Set(icons.map((icon) => String.fromCodePoint(icon.codePoint)))].join('');
}
