const asciiOnly = /^[\x20-\x7e]*$/;

// One pass over the decomposed text: runs of white space and control characters become one
// space (a NUL must never reach the FTS5 query parser, which stops reading there); combining
// marks, format characters and the tatweel vanish; Arabic-Indic digits become ASCII digits;
// letter variants people type interchangeably become one letter.
const foldable =
  /[\s\p{Cc}]+|[\p{M}\p{Cf}\u0640]|[\u0660-\u0669\u06f0-\u06f9\u0671\u0622\u0623\u0625\u0649\u0629]/gu;

function foldOne(match: string): string {
  const c = match.charCodeAt(0);
  if (/[\s\p{Cc}]/u.test(match[0] ?? '')) return ' ';
  if (c >= 0x0660 && c <= 0x0669) return String(c - 0x0660);
  if (c >= 0x06f0 && c <= 0x06f9) return String(c - 0x06f0);
  switch (match) {
    case '\u0671':
    case '\u0622':
    case '\u0623':
    case '\u0625':
      return '\u0627';
    case '\u0649':
      return '\u064a';
    case '\u0629':
      return '\u0647';
    default:
      return '';
  }
}

/**
 * The form in which names, active elements and Arabic names are indexed and queries are
 * compared: lower case, without diacritics or Arabic vowel marks, hamza forms of alef and yeh
 * folded into the plain letters, Arabic-Indic digits as ASCII digits (barcodes typed on an
 * Arabic keyboard), white space collapsed.
 */
export function searchForm(text: string): string {
  if (asciiOnly.test(text)) return text.toLowerCase().replace(/ {2,}/g, ' ').trim();
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(foldable, foldOne)
    .replace(/ {2,}/g, ' ')
    .trim();
}

/** The words of an already folded text, for the word-prefix index. */
export function wordsOf(folded: string): string[] {
  return folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
}

/** A word without the punctuation around it; inside it stays ("cal-mag" is one edit from "calmag"). */
export function brandKey(word: string): string {
  return word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
}

/** The brand of a folded search text: the first word of its name (its first line). */
export function brandOf(searchText: string): string {
  const name = searchText.split('\n', 1)[0] ?? '';
  return brandKey(name.split(' ')[0] ?? '');
}
