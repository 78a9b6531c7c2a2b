import { CatalogueImage, LocalAnswers } from '@kelvara/shared';
import type { LocalAnswerSource } from '../../api/localAnswers';
import { debugLog } from '../../core/debugLog';

/**
 * The answers of a catalogue image, made by the service's own engine. Throws a
 * `CatalogueImageError` for bytes that are not a whole, well-formed image. What only makes
 * answers quicker is built afterwards, a slice at a time, so the first answer need not wait.
 */
export function loadLocalAnswers(bytes: Uint8Array): LocalAnswerSource {
  const answers = new LocalAnswers(CatalogueImage.decodeWire(bytes));
  answers.prepare().catch((e: unknown) => debugLog('preparing the local answers failed', e));
  return answers;
}
