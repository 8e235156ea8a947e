/** Turns route values and links into invitations, and the root's link watcher that saves them. */
import { useEffect } from 'react';

import { capturePlayInstallReferrerOnce } from '@/benefits/invites/installReferrer';
import { parseClientReferrerCodeFromUrl, parseInviteProgramFromUrl, parseReferralCodeFromUrl } from '@/benefits/invites/links';
import { makePendingInvite, savePendingInvite, type PendingInvite } from '@/benefits/invites/pendingInvite';
import { BENEFITS_PILOT_PROGRAM_ID, normalizeInviteProgramId, normalizeReferralCode } from '@/benefits/program';
import { createLogger } from '@/lib/log';
import { links } from '@/platform/links';

const log = createLogger('[Invite]');

/** What an invite route hands over: each value a text or absent. */
export interface InviteCaptureValues {
  code?: string | null;
  programSlug?: string | null;
  clientCode?: string | null;
}

/**
 * The route's values win; what they lack comes from the link (the launch link when none is
 * given). A programme other than the pilot wins over the pilot wherever it comes from.
 */
export async function captureInviteParams(values?: InviteCaptureValues | null, link?: string | null): Promise<PendingInvite | null> {
  const valueCode = values ? normalizeReferralCode(values.code) : null;
  const valueProgram = values && values.programSlug ? normalizeInviteProgramId(values.programSlug) : null;
  const valueClient = values ? normalizeReferralCode(values.clientCode) : null;

  const source = link ? link : await links.getInitialURL();
  const linkCode = source ? parseReferralCodeFromUrl(source) : null;
  const linkProgram = source ? parseInviteProgramFromUrl(source) : BENEFITS_PILOT_PROGRAM_ID;
  const linkClient = source ? parseClientReferrerCodeFromUrl(source) : null;

  const code = valueCode ?? linkCode;
  if (!code) return null;
  const programId =
    valueProgram && valueProgram !== BENEFITS_PILOT_PROGRAM_ID
      ? valueProgram
      : linkProgram !== BENEFITS_PILOT_PROGRAM_ID
        ? linkProgram
        : BENEFITS_PILOT_PROGRAM_ID;
  return makePendingInvite(code, programId, valueClient ?? linkClient);
}

/** Saves the invitation a link carries, if any; any link with a valid code counts, not only invite links. */
export async function captureInviteFromLink(link: string | null | undefined): Promise<void> {
  if (!link) return;
  const invite = await captureInviteParams(null, link);
  if (!invite) return;
  await savePendingInvite(invite.code, invite.programId, invite.clientReferrerCode);
  log.info('Guardado:', invite.code, 'programa:', invite.programId, 'cliente:', invite.clientReferrerCode ?? '(sin c=)');
}

/**
 * Mounted once at the root: first the install referrer, then the launch link, then every link
 * that arrives while the app runs.
 */
export function useInviteDeepLink(): void {
  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | null = null;
    (async () => {
      await capturePlayInstallReferrerOnce();
      if (!active) return;
      await captureInviteFromLink(await links.getInitialURL());
      if (!active) return;
      unsubscribe = links.addLinkListener((url) => {
        captureInviteFromLink(url).catch((error) => log.info('Error al capturar enlace:', error));
      });
    })().catch((error) => log.info('Error al inicializar invitaciones:', error));
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);
}
