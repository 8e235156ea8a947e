import type { ReadInstallReferrer } from './types';

let available = false;
let answers: (string | null | Error)[] = [];
let reads = 0;

export let hasInstallReferrer = false;

export const readInstallReferrer: ReadInstallReferrer = async () => {
  reads += 1;
  // After `answer('a', 'b')` the reads give 'a', 'b', 'b'; the last entry is never shifted out.
  const next = answers.length > 1 ? answers.shift()! : answers[0];
  if (next instanceof Error) throw next;
  return available ? (next ?? null) : null;
};

export const installReferrerControl = {
  reset: () => {
    available = false;
    hasInstallReferrer = false;
    answers = [];
    reads = 0;
  },
  /** Successive reads answer these in turn; the last answer repeats. */
  answer: (...values: (string | null | Error)[]) => {
    available = true;
    hasInstallReferrer = true;
    answers = values;
  },
  reads: () => reads,
};
