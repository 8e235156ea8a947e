/**
 * The home screen's side of the hand-over: on focus and whenever the gate signals, empty the
 * form or copy the accepted draft into it, and show the draft banner while a draft is held.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { onAppEvent } from '@/platform/events';

import { WEB_REPAIR_SIGNAL_EVENT } from './keys';
import {
  completeWebRepairIntentAfterRequest,
  consumeWebRepairApplyPending,
  consumeWebRepairFormReset,
  resolveActiveWebRepairIntentPrefill,
} from './prefillStore';
import type { WebRepairPrefill } from './types';

const log = createLogger('[WebRepairIntent]');

export const WEB_REPAIR_DRAFT_BANNER = 'Terminá tu solicitud para recibir un técnico.';

export interface WebRepairIntentStepOptions {
  /** Empties the form; called when the web draft it shows was dropped. */
  resetForm?: () => void;
}

export interface WebRepairIntentStep {
  /** Show `WEB_REPAIR_DRAFT_BANNER` above the form. */
  bannerVisible: boolean;
  /** Runs the check now (the hook already runs it on focus and on the gate's signal). */
  runStep: () => Promise<void>;
  /** Call once the form sent its request: marks the intent converted and forgets the draft. */
  onRequestCreated: () => Promise<void>;
}

export function useWebRepairIntentStep(
  applyPrefill: (prefill: WebRepairPrefill) => void,
  options: WebRepairIntentStepOptions = {},
): WebRepairIntentStep {
  const [bannerVisible, setBannerVisible] = useState(false);
  const handlers = useRef({ applyPrefill, resetForm: options.resetForm });
  useEffect(() => {
    handlers.current = { applyPrefill, resetForm: options.resetForm };
  });
  const showingWebDraft = useRef(false);
  const mounted = useRef(true);
  // Steps run one after the other, so a flag is consumed by exactly one of them.
  const queue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resetForm = () => {
    showingWebDraft.current = false;
    handlers.current.resetForm?.();
  };

  const step = async () => {
    if (await consumeWebRepairFormReset()) {
      if (!mounted.current) return;
      resetForm();
      setBannerVisible(false);
    }
    const active = await resolveActiveWebRepairIntentPrefill();
    if (!mounted.current) return;
    if (active.shouldResetForm) {
      resetForm();
      setBannerVisible(false);
      return;
    }
    if (active.prefill) {
      setBannerVisible(true);
      if (await consumeWebRepairApplyPending()) {
        if (!mounted.current) return;
        showingWebDraft.current = true;
        handlers.current.applyPrefill(active.prefill);
      }
      return;
    }
    if (showingWebDraft.current) resetForm();
    setBannerVisible(false);
  };

  const runStep = useCallback((): Promise<void> => {
    const next = queue.current.then(step).catch((error) => log.warn('step failed:', error));
    queue.current = next;
    return next;
    // `step` reads only refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      void runStep();
    }, [runStep]),
  );

  useEffect(() => onAppEvent(WEB_REPAIR_SIGNAL_EVENT, () => void runStep()), [runStep]);

  const onRequestCreated = useCallback(async () => {
    try {
      await completeWebRepairIntentAfterRequest();
    } catch (error) {
      log.warn('after the request:', error);
    }
    showingWebDraft.current = false;
    if (mounted.current) setBannerVisible(false);
  }, []);

  return { bannerVisible, runStep, onRequestCreated };
}
