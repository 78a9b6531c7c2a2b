import { Directory, File, Paths } from 'expo-file-system';
import type { DocumentFiles } from './types';

/** The app's documents directory; paths are file:// URIs, which pictures and ML Kit both take. */
export const files = {
  async copyToDocuments(sourceUri, folder, fileName) {
    const directory = new Directory(Paths.document, folder);
    directory.create({ intermediates: true, idempotent: true });
    const target = new File(directory, fileName);
    await new File(sourceUri).copy(target);
    return target.uri;
  },
  async resolveForDisplay(path) {
    return new File(path).exists ? path : null;
  },
} satisfies DocumentFiles;
