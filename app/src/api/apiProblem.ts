import { t } from '../i18n';

/**
 * Why a request to the drug-price service gave nothing usable, with the text to show for it.
 * - `offline`: no connection to the service;
 * - `timeout`: no answer in time;
 * - `refused`: the service answered and refused the request;
 * - `bad-answer`: the answer could not be read or checked;
 * - `server`: the service failed.
 */
export interface ApiProblem {
  readonly kind: 'offline' | 'timeout' | 'refused' | 'bad-answer' | 'server';
  readonly message: string;
}

/** What an answer gave, or why there was nothing to give. */
export type ApiResult<T> = ({ readonly kind: 'ok' } & T) | ApiProblem;

/**
 * The text shown for every failed catalogue request that the service did not explain itself, in
 * the interface's language at the time of the failure.
 */
export function offlineMessage(): string {
  return t('errors.checkConnection');
}

export function problem(kind: ApiProblem['kind'], message: string = offlineMessage()): ApiProblem {
  return { kind, message };
}
