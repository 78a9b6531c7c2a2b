/** What became of a share request, so the caller can tell the user when it fell back to copying. */
export type ShareOutcome = 'handedOver' | 'copied';

/** The system share sheet for plain text. */
export interface ShareText {
  /**
   * Hands `text` to the system share sheet; `subject` is the title or e-mail subject where the
   * target has one. Whether the user then shared or dismissed is not reported.
   */
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}
