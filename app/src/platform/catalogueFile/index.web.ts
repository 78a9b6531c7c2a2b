import {
  imageFileName,
  parseRecord,
  recordName,
  type CatalogueFile,
  type StoredCatalogue,
} from './types';

const folderName = 'catalogue';

async function folder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(folderName, { create });
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

async function fileOf(dir: FileSystemDirectoryHandle, name: string): Promise<File | null> {
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

/**
 * Bytes handed to one write: each is copied on the page's thread first, and a whole catalogue
 * in one piece would hold the page for as long as the copy takes.
 */
const pieceBytes = 256 * 1024;

/**
 * A writable stream of the Origin Private File System writes to a swap file and replaces the
 * file only on close(), so a file is either its old content or its whole new content.
 */
async function writeWhole(
  dir: FileSystemDirectoryHandle,
  name: string,
  content: Uint8Array | string,
): Promise<void> {
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  try {
    if (typeof content === 'string') {
      await writable.write(content);
    } else {
      for (let at = 0; at < content.length; at += pieceBytes) {
        await writable.write(content.slice(at, at + pieceBytes));
      }
    }
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

export const catalogueFile = {
  async read(): Promise<StoredCatalogue | null> {
    const dir = await folder(false);
    if (!dir) return null;
    const recordFile = await fileOf(dir, recordName);
    const record = recordFile ? parseRecord(await recordFile.text()) : null;
    if (!record) return null;
    const image = await fileOf(dir, record.file);
    if (!image) return null;
    return { bytes: new Uint8Array(await image.arrayBuffer()), meta: record.meta };
  },
  async write(bytes, meta) {
    const dir = (await folder(true))!;
    const previousFile = await fileOf(dir, recordName);
    const previous = previousFile ? parseRecord(await previousFile.text()) : null;
    const file = imageFileName(meta);
    await writeWhole(dir, file, bytes);
    // The record names the new image only once it is whole: this write is the swap.
    await writeWhole(dir, recordName, JSON.stringify({ file, meta }));
    if (previous && previous.file !== file) {
      await dir.removeEntry(previous.file).catch(() => undefined);
    }
  },
  async remove() {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(folderName, { recursive: true }).catch((e: unknown) => {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    });
  },
} satisfies CatalogueFile;
