/**
 * Stands around the tabs: at sign-in and on every return to the foreground it offers the
 * user's web repair intent (claim), or else the accepted draft not yet sent (resume). The
 * home screen picks up the outcome through the one-shot flags and the signal event.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { createLogger } from '@/lib/log';
import { currentAppActivity, onAppActivityChange, type AppActivity } from '@/platform/appState';
import { emitAppEvent } from '@/platform/events';

import { WEB_REPAIR_SIGNAL_EVENT } from './keys';
import { markWebRepairApplyPending, markWebRepairFormReset, retryRememberedConversions } from './prefillStore';
import { useWebRepairIntentClaim } from './useWebRepairIntentClaim';
import { useWebRepairResumePrompt } from './useWebRepairResumePrompt';
import { WebRepairIntentModal } from './WebRepairIntentModal';

const log = createLogger('[WebRepairIntent]');

export interface WebRepairIntentGateProps {
  userId: string | null | undefined;
  children: ReactNode;
}

/**
 * The flag is written before the event goes out, because a listener that reacts at once looks for
 * the flag. In the other order it could find nothing to consume.
 */
async function signalApply(): Promise<void> {
  await markWebRepairApplyPending();
  emitAppEvent(WEB_REPAIR_SIGNAL_EVENT, { kind: 'apply' });
}

/**
 * Keeps the same order as signalApply, flag first and event second, but asks for the form to be
 * emptied.
 */
async function signalReset(): Promise<void> {
  await markWebRepairFormReset();
  emitAppEvent(WEB_REPAIR_SIGNAL_EVENT, { kind: 'reset' });
}

export function WebRepairIntentGate({ userId, children }: WebRepairIntentGateProps) {
  const claim = useWebRepairIntentClaim(userId, signalApply, signalReset);
  const resume = useWebRepairResumePrompt({
    userId,
    claimModalVisible: claim.visible,
    onContinue: signalApply,
    onDiscard: signalReset,
  });

  // Held in a ref so that a change causes no render. A check called while another is under way
  // returns at once and is not queued.
  const running = useRef(false);
  // The check and the listeners read the newest logic, not the one of their first render.
  const latest = useRef({ userId, claim, resume });
  // It has no dependency list and so runs after every render. It must stay above the sign-in
  // effect: effects run in order, and check reads the new userId from this ref.
  useEffect(() => {
    latest.current = { userId, claim, resume };
  });

  const check = useCallback(async () => {
    const { userId: current, claim: claimLogic, resume: resumeLogic } = latest.current;
    if (!current || running.current) return;
    running.current = true;
    try {
      // Retrying comes first, so a mark that now succeeds is on the backend before it is asked for
      // intents.
      await retryRememberedConversions();
      // A claim takes precedence: when one is offered, the resume question is not asked in this
      // check.
      if (await claimLogic.checkForPendingIntent()) return;
      await resumeLogic.promptIfDraftActive();
    } catch (error) {
      log.warn('check failed:', error);
    } finally {
      // Also runs on the early return after a claim and after an error; otherwise no later check
      // could start.
      running.current = false;
    }
  }, []);

  useEffect(() => {
    if (userId) void check();
  }, [userId, check]);

  useEffect(() => {
    let previous: AppActivity = currentAppActivity();
    return onAppActivityChange((activity) => {
      const returning = activity === 'active' && previous !== 'active';
      previous = activity;
      if (!returning || !latest.current.userId) return;
      // Clears the answer given in the earlier foreground before the new check asks again.
      latest.current.resume.resetForegroundAnswer();
      void check();
    });
  }, [check]);

  // Reports the foreground as answered once the acceptance has settled, so the draft just accepted
  // does not count as an unanswered one.
  const accept = useCallback(async () => {
    await latest.current.claim.accept();
    latest.current.resume.markAnsweredForForeground();
  }, []);

  return (
    <>
      {children}
      <WebRepairIntentModal
        mode="claim"
        visible={claim.visible}
        intent={claim.intent}
        busy={claim.busy}
        onAccept={() => void accept()}
        onReject={() => void claim.confirmReject()}
      />
      <WebRepairIntentModal
        mode="resume"
        visible={resume.resumeVisible}
        intent={resume.resumeIntent}
        busy={resume.resumeBusy}
        onAccept={() => void resume.continueDraft()}
        onReject={() => void resume.discardDraft()}
      />
    </>
  );
}
