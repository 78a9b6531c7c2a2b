import type { LocalAnswerSource } from '../../api/localAnswers';

/** The answers of a catalogue image, made by the same engine as the service's. */
export function loadLocalAnswers(_bytes: Uint8Array): LocalAnswerSource {
  throw new Error('no catalogue engine in this build');
}
