/**
 * The form in which names, active elements and Arabic names are indexed and queries are
 * compared: lower case, without diacritics or Arabic vowel marks, with the Arabic letter
 * variants people type interchangeably folded together and Arabic-Indic digits as ASCII
 * digits (barcodes typed on an Arabic keyboard).
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    // Control characters separate words; format characters (joiners, direction marks) vanish.
    // Neither may reach the FTS5 query parser, which stops reading at a NUL.
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\p{Cf}/gu, '')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u0640/g, '')
    .replace(/[\u0671\u0622\u0623\u0625]/g, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of an already folded text, for the word-prefix index. */
export function wordsOf(folded: string): string[] {
  return folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
}
