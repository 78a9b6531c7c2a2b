import { Directory, File, Paths } from 'expo-file-system';
import {
  imageFileName,
  parseRecord,
  recordName,
  type CatalogueFile,
  type StoredCatalogue,
} from './types';

// The documents directory, not the cache: the system may empty caches while the app is closed.
const folder = () => new Directory(Paths.document, 'catalogue');

/** A file written whole under a temporary name and then moved over its final name. */
function writeWhole(name: string, content: string | Uint8Array): void {
  const dir = folder();
  const temporary = new File(dir, `${name}.partial`);
  if (temporary.exists) temporary.delete();
  temporary.create();
  temporary.write(content);
  temporary.moveSync(new File(dir, name), { overwrite: true });
}

export const catalogueFile = {
  async read(): Promise<StoredCatalogue | null> {
    const recordFile = new File(folder(), recordName);
    if (!recordFile.exists) return null;
    const record = parseRecord(await recordFile.text());
    if (!record) return null;
    const image = new File(folder(), record.file);
    if (!image.exists) return null;
    return { bytes: await image.bytes(), meta: record.meta };
  },
  async write(bytes, meta) {
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    const file = imageFileName(meta);
    writeWhole(file, bytes);
    // The record names the new image only once it is whole: this move is the swap.
    writeWhole(recordName, JSON.stringify({ file, meta }));
    for (const entry of dir.list()) {
      if (entry instanceof File && entry.name !== file && entry.name !== recordName) {
        entry.delete();
      }
    }
  },
  async remove() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
} satisfies CatalogueFile;
