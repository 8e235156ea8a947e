/** The resume dialog's logic: offer an accepted, unsent draft again on a new foreground. */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { rejectWebRepairIntent } from './procedures';
import { readAcceptedWebRepairDraft } from './queries';
import { clearWebRepairIntentPrefill, hydrateWebRepairPrefillFromServer, prefillToIntentRow, resolveActiveWebRepairIntentPrefill } from './prefillStore';
import type { WebRepairIntent, WebRepairPrefill } from './types';

export interface ResumePromptOptions {
  userId: string | null | undefined;
  claimModalVisible: boolean;
  onContinue: (prefill: WebRepairPrefill) => void | Promise<void>;
  onDiscard: () => void | Promise<void>;
}

export function useWebRepairResumePrompt({ userId, claimModalVisible, onContinue, onDiscard }: ResumePromptOptions) {
  const [resumeVisible, setResumeVisible] = useState(false);
  const [held, setHeld] = useState<WebRepairPrefill | null>(null);
  const [resumeBusy, setResumeBusy] = useState(false);
  const queryClient = useQueryClient();
  const heldRef = useRef<WebRepairPrefill | null>(null);
  // True once the draft was dealt with in this foreground; it silences promptIfDraftActive until
  // resetForegroundAnswer clears it.
  const answered = useRef(false);
  const acting = useRef(false);
  // Read inside the async prompt, where a captured value would be stale.
  const claimVisible = useRef(claimModalVisible);
  useEffect(() => {
    claimVisible.current = claimModalVisible;
  }, [claimModalVisible]);

  const hold = (next: WebRepairPrefill | null) => {
    heldRef.current = next;
    setHeld(next);
  };

  // Lets the caller silence the prompt without the resume dialog having been shown, for instance
  // after the claim dialog was answered.
  const markAnsweredForForeground = useCallback(() => {
    answered.current = true;
  }, []);

  const resetForegroundAnswer = useCallback(() => {
    answered.current = false;
  }, []);

  // Does nothing while the claim dialog is visible, so the two dialogs are not offered together.
  const promptIfDraftActive = useCallback(async (): Promise<void> => {
    if (!userId || claimVisible.current || answered.current) return;
    const active = await resolveActiveWebRepairIntentPrefill();
    // The device's draft wins; the backend is asked for an accepted one only when the device
    // yields none.
    const prefill = active.prefill ?? (await hydrateWebRepairPrefillFromServer(() => readAcceptedWebRepairDraft(queryClient, userId)));
    // The same conditions are tested again because the claim dialog may have opened, or an answer
    // been given, during the awaits above.
    if (!prefill || claimVisible.current || answered.current) return;
    hold(prefill);
    setResumeVisible(true);
  }, [userId, queryClient]);

  const continueDraft = useCallback(async (): Promise<void> => {
    // Set before onContinue is awaited, so a prompt triggered while it runs returns early.
    answered.current = true;
    const prefill = heldRef.current;
    if (prefill) await onContinue(prefill);
    setResumeVisible(false);
  }, [onContinue]);

  const discardDraft = useCallback(async (): Promise<void> => {
    const prefill = heldRef.current;
    // The ref blocks a second tap at once, before the busy state has rendered.
    if (!prefill || acting.current) return;
    acting.current = true;
    setResumeBusy(true);
    try {
      // The draft goes from the device whatever the backend answers.
      await rejectWebRepairIntent(prefill.intentId);
      await clearWebRepairIntentPrefill();
    } finally {
      // Releases the buttons even if clearing the draft throws; the lines after this block are
      // then skipped, so the dialog stays open with its draft and can be tried again.
      setResumeBusy(false);
      acting.current = false;
    }
    setResumeVisible(false);
    hold(null);
    answered.current = true;
    await onDiscard();
  }, [onDiscard]);

  // Derived from the held draft on each render, giving the dialog the same row shape as a backend
  // intent.
  const resumeIntent: WebRepairIntent | null = held ? prefillToIntentRow(held) : null;

  return {
    resumeVisible,
    resumeIntent,
    resumeBusy,
    continueDraft,
    discardDraft,
    markAnsweredForForeground,
    resetForegroundAnswer,
    promptIfDraftActive,
  };
}
