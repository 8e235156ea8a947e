import type { ShareOutcome } from './index';

export type { ShareOutcome } from './index';

let shared: { message: string; title?: string }[] = [];
let outcome: ShareOutcome = 'shared';

export async function shareMessage(message: string, title?: string): Promise<ShareOutcome> {
  shared.push({ message, title });
  return outcome;
}

export const shareControl = {
  reset: () => {
    shared = [];
    outcome = 'shared';
  },
  setOutcome: (next: ShareOutcome) => {
    outcome = next;
  },
  shared: () => [...shared],
};
