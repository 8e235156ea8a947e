/**
 * The mandatory rating dialog as the client's home shows it: the rating context decides when
 * and for which request, this host holds the input and submits it.
 */
import { useServiceRequest } from '@/requests/ServiceRequestProvider';
import { useAuth } from '@/core/auth';

import { MandatoryRatingModal } from './MandatoryRatingModal';
import { useRating } from './RatingProvider';
import { useCompletedRequestListener } from './useCompletedRequestListener';
import { useRatingSubmit } from './useRatingSubmit';

export function RatingModalHost() {
  const { user } = useAuth();
  const { requests } = useServiceRequest();
  const { showRatingModal, selectedRequest, setSelectedRequest, setShowRatingModal, markRatingAsCompleted } = useRating();
  const { rating, setRating, feedback, setFeedback, submitting, submitRating } = useRatingSubmit(user?.id, selectedRequest, markRatingAsCompleted);

  useCompletedRequestListener(requests, setSelectedRequest, setShowRatingModal, showRatingModal);

  return (
    <MandatoryRatingModal
      visible={showRatingModal && selectedRequest !== null}
      selectedRequest={selectedRequest}
      rating={rating}
      feedback={feedback}
      onRatingChange={setRating}
      onFeedbackChange={setFeedback}
      onSubmit={() => void submitRating()}
      submitting={submitting}
    />
  );
}
