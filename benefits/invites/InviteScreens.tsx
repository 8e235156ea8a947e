/** The two invite routes: save what the link carries, then hand over to registration. */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { captureInviteParams } from '@/benefits/invites/capture';
import { savePendingInvite } from '@/benefits/invites/pendingInvite';
import { RouteSpinner, singleText } from '@/benefits/routeSupport';
import { createLogger } from '@/lib/log';

const log = createLogger('[Invite]');

function useCaptureThenRegister(code: string | undefined, programSlug: string | undefined, clientCode: string | undefined): void {
  const router = useRouter();
  useEffect(() => {
    let active = true;
    (async () => {
      const invite = await captureInviteParams({ code, programSlug, clientCode }, null);
      if (invite) await savePendingInvite(invite.code, invite.programId, invite.clientReferrerCode);
      if (active) router.replace('/auth/register');
    })().catch((error) => log.info('No se pudo guardar la invitación:', error));
    return () => {
      active = false;
    };
    // The router object is not stable across renders in tests; the values decide the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, programSlug, clientCode]);
}

/** Route "i/[code]": the code is the path segment, "p" and "c" come from the query. */
export function InviteCodeScreen() {
  const params = useLocalSearchParams<{ code?: string | string[]; p?: string | string[]; c?: string | string[] }>();
  useCaptureThenRegister(singleText(params.code), singleText(params.p), singleText(params.c));
  return <RouteSpinner />;
}

/** Route "invite": "code", "p" and "c" all come from the query. */
export function InviteScreen() {
  const params = useLocalSearchParams<{ code?: string | string[]; p?: string | string[]; c?: string | string[] }>();
  useCaptureThenRegister(singleText(params.code), singleText(params.p), singleText(params.c));
  return <RouteSpinner />;
}
