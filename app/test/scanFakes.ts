/** Small stand-ins for the scan service's platform parts and the drug search. */
import { ProductsModel } from '../src/models/product';
import type { DrugSearch } from '../src/services/ocr/drugMatching';
import type { ImagePicker, PickedImage } from '../src/platform/imagePicker/types';
import type { TextRecognizerFactory } from '../src/platform/textRecognizer/types';

export interface ScriptedRecognizer extends TextRecognizerFactory {
  /** Recognizers created and closed so far. */
  readonly counts: { created: number; closed: number };
  /** Holds back the recognition of `imagePath` until the returned function is called. */
  hold(imagePath: string): () => void;
}

/**
 * Recognises each image path as the block texts given for it; an Error in the table is the
 * recognizer's failure, and a path not in the table fails like an unreadable file.
 */
export function scriptedRecognizer(
  pages: Readonly<Record<string, readonly string[] | Error>>,
  options: { closeNeverSettles?: boolean } = {},
): ScriptedRecognizer {
  const counts = { created: 0, closed: 0 };
  const held = new Map<string, Promise<void>>();
  return {
    counts,
    hold(imagePath) {
      let release = () => {};
      held.set(imagePath, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    create() {
      counts.created += 1;
      return {
        async recognize(imagePath) {
          await held.get(imagePath);
          const page = pages[imagePath];
          if (page === undefined) throw new Error(`Error attempting to read image ${imagePath}`);
          if (page instanceof Error) throw page;
          return { blocks: page.map((text) => ({ text })) };
        },
        close() {
          counts.closed += 1;
          return options.closeNeverSettles ? new Promise<void>(() => {}) : Promise.resolve();
        },
      };
    },
  };
}

export interface MemorySearch extends DrugSearch {
  /** Every phrase asked for, in order. */
  readonly queries: string[];
}

/** The products of a table of service product objects per phrase, as the service client reads them. */
export function memorySearch(
  answers: Readonly<Record<string, readonly object[]>>,
  baseUrl = 'http://127.0.0.1:1/',
): MemorySearch {
  const queries: string[] = [];
  const ctx = { baseUrl, isFavorite: () => false };
  return {
    queries,
    async fetchApiDrugs(query) {
      queries.push(query);
      const data = answers[query] ?? [];
      return { kind: 'ok', products: ProductsModel.fromApiJson({ data }, ctx).products };
    },
  };
}

/** Answers each pick with the next entry: a file, null (cancelled) or an Error (thrown). */
export function queuedPicker(...answers: (PickedImage | null | Error)[]): ImagePicker & {
  readonly sources: boolean[];
} {
  const sources: boolean[] = [];
  return {
    sources,
    async pick(fromCamera) {
      sources.push(fromCamera);
      const next = answers.shift();
      if (next === undefined) throw new Error('no more picks scripted');
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
