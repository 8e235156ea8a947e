/*
 * Holds the dialog's stars and comment and sends them as one rating. A submit first writes the
 * rating; only when that succeeds does it start the awards, move the dialog on through
 * markRatingAsCompleted, clear the input and thank the client. A failed write shows an alert and
 * keeps the input for another attempt.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { awardBenefitsServiceEvent, awardClientRecommendationEvent } from '@/benefits';
import { createLogger } from '@/lib/log';
import { isQueryFailure, unwrap } from '@/lib/query/fromResult';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { fetchReputationProfile, REPUTATION_ENABLED, ReputationCopy } from '@/reputation';

import { submitTechnicianRating, type RatingInput } from './data';
import type { RatableRequest } from './types';

const log = createLogger();

export const DEFAULT_THANKS = 'Tu calificación ha sido registrada';

export interface RatingSubmitState {
  rating: number;
  setRating: (rating: number) => void;
  feedback: string;
  setFeedback: (feedback: string) => void;
  /** True while the rating is being written; the dialog's button is disabled meanwhile. */
  submitting: boolean;
  /**
   * Does not reject when the write fails: the client is told by an alert, so a caller may drop the
   * promise.
   */
  submitRating: () => Promise<void>;
}

/** How many jobs lead the client to the next client level, when the reputation says so. */
async function thanksText(clientId: string): Promise<string> {
  if (!REPUTATION_ENABLED) return DEFAULT_THANKS;
  try {
    const { data } = await fetchReputationProfile(clientId, 'client');
    return data ? ReputationCopy.ratingNudge(data) : DEFAULT_THANKS;
  } catch (error) {
    log.warn('[Reputación] perfil para el agradecimiento:', errorMessage(error));
    return DEFAULT_THANKS;
  }
}

/**
 * Not awaited, so the awards do not hold up the dialog. Each call has its own catch: one failing
 * does not affect the other and leaves no unhandled rejection.
 */
function startAwards(requestId: string): void {
  awardBenefitsServiceEvent('cliente_califica', requestId).catch((error: unknown) =>
    log.warn('[Mi Sendaro] cliente_califica:', errorMessage(error)),
  );
  awardClientRecommendationEvent('recomendado_califica', requestId).catch((error: unknown) =>
    log.warn('[Mi Sendaro] recomendado_califica:', errorMessage(error)),
  );
}

export function useRatingSubmit(
  clientId: string | null | undefined,
  selectedRequest: RatableRequest | null,
  markRatingAsCompleted: (requestId: string) => void,
): RatingSubmitState {
  // 0 means that no rating is chosen yet; submitRating sends nothing below 1.
  const [rating, setRating] = useState(0);
  const [feedback, setFeedback] = useState('');
  // Checked and set synchronously: a second tap while the first runs writes nothing (the
  // mutation's pending state, which disables the button, arrives a render late).
  const busy = useRef(false);
  const { mutateAsync: submit, isPending: submitting } = useMutation({
    // unwrap turns a failed result into a throw, which is what makes mutateAsync reject.
    mutationFn: async (input: RatingInput) => unwrap(await submitTechnicianRating(input)),
  });

  const submitRating = useCallback(async (): Promise<void> => {
    const request = selectedRequest;
    if (!request || !request.technician_id || !clientId || rating < 1) return;
    if (busy.current) return;
    busy.current = true;
    try {
      // The inner try covers the write alone, so the error alert cannot appear for a rating that
      // was stored. Its return still passes through the outer finally, which frees busy for a new
      // attempt.
      try {
        await submit({ clientId, requestId: request.id, technicianId: request.technician_id, rating, comment: feedback });
      } catch (error) {
        log.error('Error submitting rating:', errorMessage(isQueryFailure(error) ? error.error : error));
        void showAlert('Error', 'No se pudo enviar la calificación');
        return;
      }
      startAwards(request.id);
      // Shows the next pending request or hides the dialog. The input is cleared along with it, so
      // a rating of 4 for this job is not carried over to the next.
      markRatingAsCompleted(request.id);
      setRating(0);
      setFeedback('');
      void showAlert('¡Gracias!', await thanksText(clientId));
    } finally {
      busy.current = false;
    }
  }, [selectedRequest, clientId, rating, feedback, submit, markRatingAsCompleted]);

  return { rating, setRating, feedback, setFeedback, submitting, submitRating };
}
