import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningService } from '@kelvara/service';
import { loadCatalogueFile } from '@kelvara/service/catalogue/load';

const written: string[] = [];
process.once('exit', () => {
  for (const dir of written) fs.rmSync(dir, { recursive: true, force: true });
});

/** A catalogue file of these product objects, removed when the test process ends. */
export function catalogueFile(products: readonly object[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-catalogue-'));
  written.push(dir);
  const file = path.join(dir, 'products.jsonl');
  fs.writeFileSync(file, products.map((p) => JSON.stringify(p)).join('\n'));
  return file;
}

/**
 * Imports a new price list into a running service, as its import command does, and waits until
 * the service answers from it. A test's list replaces the catalogue whatever its size, as
 * `--allow-shrink` lets the command do.
 */
export async function importCatalogue(
  service: RunningService,
  products: readonly object[],
): Promise<void> {
  const result = await loadCatalogueFile(service.store, catalogueFile(products), {
    allowShrink: true,
  });
  if (!result.ok) throw new Error(`catalogue refused: ${JSON.stringify(result.errors)}`);
  await service.catalogue.reloadIfChanged();
}
