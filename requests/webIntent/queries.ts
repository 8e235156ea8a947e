/**
 * The backend reads of the hand-over that look up the signed-in user's intents, made through the
 * query cache: keyed by user, so two checks asking at once share one call and a previous user's
 * answer never serves the next. They ask the backend afresh each time; the gate runs them at
 * sign-in and on a return to the foreground only.
 */
import type { QueryClient } from '@tanstack/react-query';

import { isQueryFailure, unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { fail, failure, ok, type Result } from '@/lib/result';

import { findAcceptedWebRepairDraftForUser, findPendingWebRepairIntentForUser } from './procedures';
import type { WebRepairIntent } from './types';

async function read<T>(queryClient: QueryClient, queryKey: readonly unknown[], load: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return ok(await queryClient.fetchQuery({ queryKey, queryFn: async () => unwrap(await load()), staleTime: 0 }));
  } catch (error) {
    return isQueryFailure(error) ? fail(error.kind, error.error) : failure(error);
  }
}

/** The user's pending intent, offered in the claim dialog. */
export function readPendingWebRepairIntent(queryClient: QueryClient, userId: string): Promise<Result<WebRepairIntent | null>> {
  return read(queryClient, queryKeys.webIntent.pending(userId), findPendingWebRepairIntentForUser);
}

/** The intent the user accepted earlier and has not yet sent. */
export function readAcceptedWebRepairDraft(queryClient: QueryClient, userId: string): Promise<Result<WebRepairIntent | null>> {
  return read(queryClient, queryKeys.webIntent.acceptedDraft(userId), findAcceptedWebRepairDraftForUser);
}
