/*
 * Parses the answers embedded in the page on the first call and keeps the result for later ones.
 */
import type { PageAnswers, PageDrugAnswers } from './types';

/** The JSON block the service writes into a drug's page (service/src/http/drugPages). */
const blockId = 'page-answers';

function read(): PageDrugAnswers | null {
  const text = document.getElementById(blockId)?.textContent;
  if (!text) return null;
  try {
    const json = JSON.parse(text) as { drug?: unknown; products?: unknown; history?: unknown };
    // An id such as "12" or 1.5 discards the whole block.
    if (typeof json.drug !== 'number' || !Number.isSafeInteger(json.drug)) return null;
    return { id: json.drug, products: json.products, history: json.history ?? null };
  } catch {
    return null;
  }
}

/**
 * Undefined means not read yet; null means read with nothing usable, so the block is not looked up
 * again.
 */
let answers: PageDrugAnswers | null | undefined;

export const pageAnswers = {
  drug() {
    if (answers === undefined) answers = read();
    return answers;
  },
} satisfies PageAnswers;
