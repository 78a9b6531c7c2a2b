/*
 * Fulfils the app's offline contracts in Node: a catalogue copy on disk, a SHA-256 digest, and
 * network and foreground signals that a test fires by hand. The catalogue copy is two files, an
 * image and a small record that names it and carries its meta. Reading goes through the record to
 * the image, so writing has to finish the image before the record points to it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  imageFileName,
  parseRecord,
  recordName,
  type CatalogueFile,
} from '../src/platform/catalogueFile/types';
import type { Digest } from '../src/platform/digest/types';
import type { Foreground } from '../src/platform/foreground/types';
import type { Network } from '../src/platform/network/types';

export interface TempCatalogueFile extends CatalogueFile {
  /** The folder the copy lives in. */
  readonly dir: string;
  /** The stored image file's path, or null when there is none. */
  imagePath(): string | null;
  remove(): Promise<void>;
  /** Removes the whole temporary folder. */
  dispose(): void;
}

/** The catalogue file contract on real files in a fresh temporary folder, swapped by rename. */
export function tempCatalogueFile(): TempCatalogueFile {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-copy-'));
  const dir = path.join(base, 'catalogue');
  // The content goes to a side file first and takes its final name by a rename within the same
  // folder, so a write that stops halfway leaves the file under the final name as it was.
  const writeWhole = async (name: string, content: Uint8Array | string) => {
    const temporary = path.join(dir, `${name}.partial`);
    await fs.promises.writeFile(temporary, content);
    await fs.promises.rename(temporary, path.join(dir, name));
  };
  const record = () => {
    try {
      return parseRecord(fs.readFileSync(path.join(dir, recordName), 'utf8'));
    } catch {
      // A missing record and one that cannot be read or parsed both count as no copy.
      return null;
    }
  };
  return {
    dir,
    imagePath() {
      const r = record();
      return r ? path.join(dir, r.file) : null;
    },
    async read() {
      const r = record();
      if (!r) return null;
      try {
        return {
          bytes: new Uint8Array(await fs.promises.readFile(path.join(dir, r.file))),
          meta: r.meta,
        };
      } catch {
        return null;
      }
    },
    async write(bytes, meta) {
      await fs.promises.mkdir(dir, { recursive: true });
      const file = imageFileName(meta);
      await writeWhole(file, bytes);
      // The record comes second: until it is replaced, it still names the earlier image, which is
      // deleted only after this step.
      await writeWhole(recordName, JSON.stringify({ file, meta }));
      for (const name of await fs.promises.readdir(dir)) {
        // Clears earlier images and any `.partial` file left by an interrupted write.
        if (name !== file && name !== recordName) await fs.promises.rm(path.join(dir, name));
      }
    },
    async remove() {
      await fs.promises.rm(dir, { recursive: true, force: true });
    },
    dispose: () => fs.rmSync(base, { recursive: true, force: true }),
  };
}

export const nodeDigest: Digest = {
  async sha256(bytes) {
    return createHash('sha256').update(bytes).digest('hex');
  },
};

/** A connection the test switches by hand. */
export function manualNetwork(online = true): Network & { set(online: boolean): void } {
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: async () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      online = next;
      // `online` is already updated, so a listener that calls `isOnline` gets the new value.
      // Looping over a copy means a listener subscribed during the round waits for the next
      // change.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** The app's return to the foreground, told by the test. */
export function manualForeground(): Foreground & { comeBack(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeBack: () => listeners.forEach((l) => l()),
  };
}
