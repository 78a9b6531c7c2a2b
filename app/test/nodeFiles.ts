import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DocumentFiles } from '../src/platform/files/types';

export interface TempDocuments extends DocumentFiles {
  /** The documents directory; it does not exist until the first copy. */
  readonly root: string;
  remove(): void;
}

/** The documents contract on a fresh temporary directory, with plain file paths. */
export function tempDocuments(): TempDocuments {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-docs-'));
  const root = path.join(base, 'documents');
  return {
    root,
    async copyToDocuments(sourceUri, folder, fileName) {
      const dir = path.join(root, folder);
      await fs.promises.mkdir(dir, { recursive: true });
      const target = path.join(dir, fileName);
      await fs.promises.copyFile(sourceUri, target);
      return target;
    },
    async resolveForDisplay(p) {
      return fs.existsSync(p) ? p : null;
    },
    remove: () => fs.rmSync(base, { recursive: true, force: true }),
  };
}
