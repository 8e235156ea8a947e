/**
 * What became of a share: sent to an app, closed without sharing, or the sheet failed to open.
 * A browser without a share sheet copies the message instead ("copied"), or shows it to be
 * copied by hand ("shown").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed' | 'copied' | 'shown';

export interface ShareService {
  /** Opens the share sheet with a message (and a title where the platform shows one); never rejects. */
  shareMessage(message: string, title?: string): Promise<ShareOutcome>;
}
