import type { DocumentFiles } from './types';

/**
 * The Origin Private File System: a copy survives reloads, unlike the picker's blob: URL. Paths
 * are "opfs:<folder>/<name>"; pictures and the recognizer load them through a blob: URL.
 */
const scheme = 'opfs:';

/** Object URLs live as long as the page; one per stored file is enough. */
const displayUrls = new Map<string, string>();

async function folderHandle(folder: string, create: boolean) {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(folder, { create });
}

export const files = {
  async copyToDocuments(sourceUri, folder, fileName) {
    const blob = await (await fetch(sourceUri)).blob();
    const handle = await (
      await folderHandle(folder, true)
    ).getFileHandle(fileName, {
      create: true,
    });
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return `${scheme}${folder}/${fileName}`;
  },
  async resolveForDisplay(path) {
    if (!path.startsWith(scheme)) return path;
    const cached = displayUrls.get(path);
    if (cached !== undefined) return cached;
    const [folder = '', fileName = ''] = path.slice(scheme.length).split('/');
    try {
      const file = await (await folderHandle(folder, false)).getFileHandle(fileName);
      const url = URL.createObjectURL(await file.getFile());
      displayUrls.set(path, url);
      return url;
    } catch (e) {
      // NotFoundError: the photo was removed with the site's data.
      if (e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
  },
} satisfies DocumentFiles;
