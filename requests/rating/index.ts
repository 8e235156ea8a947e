export { RatingProvider, useRating, RATING_CHECK_INTERVAL_MS, FIRST_FIND_DELAY_MS } from './RatingProvider';
export { RatingModalHost } from './RatingModalHost';
export { MandatoryRatingModal, type MandatoryRatingModalProps } from './MandatoryRatingModal';
export { useRatingSubmit, type RatingSubmitState } from './useRatingSubmit';
export { useCompletedRequestListener } from './useCompletedRequestListener';
export type { PendingRatingRequest, RatableRequest, RatingContextValue } from './types';
