import type { ClientServiceRequest, ServiceRequest } from '@/requests/types';

/** A completed, unrated request of the client, with its technician's name. */
export interface PendingRatingRequest extends ServiceRequest {
  technicians: { id: string; name: string | null } | null;
}

/** What the dialog can be rating: a found pending request, or one chosen in the history. */
export type RatableRequest = PendingRatingRequest | ClientServiceRequest;

export interface RatingContextValue {
  pendingRatings: PendingRatingRequest[];
  showRatingModal: boolean;
  selectedRequest: RatableRequest | null;
  setShowRatingModal: (show: boolean) => void;
  setSelectedRequest: (request: RatableRequest | null) => void;
  checkPendingRatings: () => Promise<void>;
  markRatingAsCompleted: (requestId: string) => void;
}
