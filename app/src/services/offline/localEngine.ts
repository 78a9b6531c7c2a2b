import { LocalAnswers } from '@kelvara/shared';
import type { LocalAnswerSource } from '../../api/localAnswers';
import { debugLog } from '../../core/debugLog';
import { nextTask } from '../../core/nextTask';

/**
 * The answers of a catalogue image, made by the service's own engine. Rejects with a
 * `CatalogueImageError` for bytes that are not a whole, well-formed image. The image is read
 * and checked a slice at a time, so a large catalogue never holds the page up for long; what
 * only makes answers quicker is built afterwards, so the first answer need not wait for it.
 */
export async function loadLocalAnswers(bytes: Uint8Array): Promise<LocalAnswerSource> {
  // The engine's modules are evaluated on first use (the web's inline requires): in a task
  // apart from the decoding's first slice.
  void LocalAnswers;
  await nextTask();
  const answers = await LocalAnswers.open(bytes);
  answers.prepare().catch((e: unknown) => debugLog('preparing the local answers failed', e));
  return answers;
}
