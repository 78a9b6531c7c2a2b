/**
 * Writes service/catalogue/products.jsonl from the hand-written source in service/catalogue/source.
 * Run from the repository root: npx tsx service/scripts/buildCatalogue.ts
 * The output depends only on the source, so running it twice gives the same file.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildCatalogue } from './lib/catalogue';

const outFile = join(__dirname, '..', 'catalogue', 'products.jsonl');

const rows = buildCatalogue();
const lines = rows.map(({ product, history }) => JSON.stringify({ ...product, history }));
writeFileSync(outFile, `${lines.join('\n')}\n`, 'utf8');

const perCategory = new Map<string, number>();
const perForm = new Map<string, number>();
for (const { product } of rows) {
  perCategory.set(product.description, (perCategory.get(product.description) ?? 0) + 1);
  perForm.set(product.dosage_form, (perForm.get(product.dosage_form) ?? 0) + 1);
}
const withPicture = rows.filter(({ product }) => product.img !== '').length;
const inShortage = rows.filter(({ product }) => product.shortage === '1').length;
const list = (counts: Map<string, number>): string =>
  [...counts].map(([key, count]) => `${key} ${count}`).join(', ');

console.log(`${rows.length} products written to ${outFile}`);
console.log(`with pictures: ${withPicture}; in shortage: ${inShortage}`);
console.log(`per category: ${list(perCategory)}`);
console.log(`per form: ${list(perForm)}`);
