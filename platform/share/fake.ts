/*
 * Records each shared message in memory and answers with a preset outcome instead of opening a
 * sheet.
 */
import type { ShareOutcome, ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';

let shared: { message: string; title?: string }[] = [];
let outcome: ShareOutcome = 'shared';

export async function shareMessage(message: string, title?: string): Promise<ShareOutcome> {
  shared.push({ message, title });
  return outcome;
}

export const share = { shareMessage } satisfies ShareService;

export const shareControl = {
  reset: () => {
    shared = [];
    outcome = 'shared';
  },
  setOutcome: (next: ShareOutcome) => {
    outcome = next;
  },
  // A copy, so a caller that changes the array leaves the record intact.
  shared: () => [...shared],
};
