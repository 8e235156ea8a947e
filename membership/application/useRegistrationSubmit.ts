import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '@/core/helpers';
import { showAlert } from '@/platform/alert';

import { firstFailedCheck } from './rules';
import { newAttempt, submitApplication, type Applicant, type SubmitAttempt, type SubmitInput } from './submit';

export interface RegistrationSubmit {
  sending: boolean;
  submit: () => Promise<void>;
}

/**
 * "Enviar Solicitud": one sending at a time, held in a ref so a second tap in the same tick
 * finds the first one's mark. The attempt outlives a failed try, so a retry reuses a stored
 * application. `read` gives what is on screen at the press.
 */
export function useRegistrationSubmit(read: () => Omit<SubmitInput, 'applicant'> & { applicant: Applicant | null }): RegistrationSubmit {
  const router = useRouter();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const attempt = useRef<SubmitAttempt | null>(null);
  const mounted = useMountedRef();

  const submit = useCallback(async () => {
    if (busy.current) return;
    const { applicant, ...rest } = read();
    if (!applicant) {
      void showAlert('Error', 'Debes iniciar sesión para enviar tu solicitud.');
      return;
    }
    const { variant } = rest;
    if (!variant.busyBeforeChecks) {
      const problem = firstFailedCheck(variant.checks, rest.form);
      if (problem) {
        void showAlert('Error', problem);
        return;
      }
    }
    busy.current = true;
    setSending(true);
    attempt.current ??= newAttempt();
    let outcome;
    try {
      outcome = await submitApplication({ ...rest, applicant }, attempt.current);
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
    if (outcome.kind !== 'sent') {
      void showAlert('Error', outcome.text);
      return;
    }
    attempt.current = null;
    const { title, message, leave } = variant.success;
    void showAlert(title, message, [
      {
        text: 'OK',
        onPress: () => {
          if (leave === 'profile') router.replace('/(tabs)/profile');
          else if (router.canGoBack()) router.back();
          else router.replace('/(tabs)/profile');
        },
      },
    ]);
  }, [read, router, mounted]);

  return { sending, submit };
}
