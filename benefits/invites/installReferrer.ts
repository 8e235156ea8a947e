/**
 * The invitation an install from the store brings along: the store hands the app the query
 * text of the link that led to the install. The store may take a while to have it after the
 * first launch, so it is read a few times with growing pauses, by one run at a time.
 */
import { findReferralCodeInText } from '@/benefits/invites/links';
import { getPendingInvite, makePendingInvite, onPendingInviteSaved, savePendingInvite, type PendingInvite } from '@/benefits/invites/pendingInvite';
import { parseQueryString } from '@/benefits/links/readLink';
import {
  BENEFITS_INSTALL_REFERRER_DONE_KEY,
  BENEFITS_PILOT_PROGRAM_ID,
  normalizeInviteProgramId,
  normalizeReferralCode,
} from '@/benefits/program';
import { createLogger } from '@/lib/log';
import * as installReferrer from '@/platform/installReferrer';
import { kvStore } from '@/platform/kvStore';

const log = createLogger('[Invite]');

/** Pauses before each of the successive reads (about 32 seconds in all). */
export const INSTALL_REFERRER_DELAYS_MS: readonly number[] = [0, 500, 1000, 2000, 3500, 5000, 8000, 12000];

// "%26" / "%2526" are "&" encoded once / twice; "%3D" / "%253D" the same for "=".
const ENCODED_MARKERS = /%26|%2526|%3[Dd]|%253[Dd]/;

/** Undoes up to two layers of URL encoding of the whole text. */
export function decodeInstallReferrerRaw(raw: string): string {
  let text = String(raw ?? '').trim();
  for (let round = 0; round < 2; round += 1) {
    if (!ENCODED_MARKERS.test(text)) break;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      break;
    }
    if (decoded === text) break;
    text = decoded;
  }
  return text;
}

function firstValue(pairs: [string, string][], name: string): string | null {
  const found = pairs.find(([key]) => key === name);
  return found ? found[1] : null;
}

export function parseInstallReferrerString(raw: string | null | undefined): PendingInvite | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const decoded = decodeInstallReferrerRaw(raw);
  const pairs = parseQueryString(decoded);
  const code = normalizeReferralCode(firstValue(pairs, 'utm_content')) ?? normalizeReferralCode(firstValue(pairs, 'ref'));
  if (!code) {
    const found = findReferralCodeInText(decoded);
    return found ? makePendingInvite(found, BENEFITS_PILOT_PROGRAM_ID) : null;
  }
  const campaign = firstValue(pairs, 'utm_campaign');
  const programText = campaign !== null ? campaign : firstValue(pairs, 'p');
  const programId = programText ? normalizeInviteProgramId(programText) : BENEFITS_PILOT_PROGRAM_ID;
  const client = normalizeReferralCode(firstValue(pairs, 'utm_term')) ?? normalizeReferralCode(firstValue(pairs, 'c'));
  return makePendingInvite(code, programId, client);
}

/** A pause that ends early when an invitation is saved meanwhile. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    const stop = onPendingInviteSaved(done);
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

async function runCapture(): Promise<boolean> {
  if (await getPendingInvite()) return true;
  if ((await kvStore.getItem(BENEFITS_INSTALL_REFERRER_DONE_KEY)) === 'true') return false;
  // Where the platform has no store referrer (the web, other stores) there is nothing to wait for.
  if (!installReferrer.hasInstallReferrer) return false;

  let answered = false;
  for (const delay of INSTALL_REFERRER_DELAYS_MS) {
    if (delay > 0) {
      await pause(delay);
      // Another capture (a link, an invite route) may have saved an invitation meanwhile.
      if (await getPendingInvite()) return true;
    }
    let text: string | null;
    try {
      text = ((await installReferrer.readInstallReferrer()) ?? '').trim() || null;
      answered = true;
    } catch (error) {
      log.info('Install Referrer:', error instanceof Error ? error.message : String(error));
      continue;
    }
    if (!text) continue;
    const invite = parseInstallReferrerString(text);
    if (!invite) {
      log.info('Install Referrer sin código parseable:', text);
      continue;
    }
    await savePendingInvite(invite.code, invite.programId, invite.clientReferrerCode);
    await kvStore.setItem(BENEFITS_INSTALL_REFERRER_DONE_KEY, 'true');
    log.info('Install Referrer capturado:', invite.code, invite.programId, invite.clientReferrerCode ?? '');
    return true;
  }
  if (answered) log.info('Install Referrer vacío tras reintentos (sin código en instalación)');
  return false;
}

let running: Promise<boolean> | null = null;

/**
 * True when an invitation is pending or has just been captured from the install referrer.
 * Calls made while a run is in progress share its outcome. Device-store failures reject.
 */
export function capturePlayInstallReferrerOnce(): Promise<boolean> {
  if (!running) {
    const run = runCapture();
    running = run;
    const release = () => {
      if (running === run) running = null;
    };
    run.then(release, release);
  }
  return running;
}
