/** What became of a share: sent to an app, closed without sharing, or the sheet failed to open. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

export interface ShareService {
  /** Opens the share sheet with a message (and a title where the platform shows one); never rejects. */
  shareMessage(message: string, title?: string): Promise<ShareOutcome>;
}
