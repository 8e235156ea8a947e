/*
 * Keeps customization changes that wait for a decision and applies the ones that are approved. A
 * proposal arrives through submitCustomizationRequest, directly or by way of propose, and joins
 * the list as pending. Approval sends categories to the query cache and the other types to the
 * config through setConfig, then marks the request; rejection only marks it. The list is React
 * state, so it goes when the component using the hook unmounts.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { touched } from './rules';
import { applyCategories } from './useCategories';
import type {
  CustomizationChanges,
  CustomizationConfig,
  CustomizationProposal,
  CustomizationRequest,
  CustomizationText,
  CustomizationTheme,
  ServiceCategory,
  ServiceCost,
} from './types';

/** The record's own parts; categories live with their loads and are applied there. */
function applyChanges(config: CustomizationConfig, type: Exclude<CustomizationRequest['type'], 'categories'>, changes: CustomizationChanges): CustomizationConfig {
  // The casts check nothing at run time, so a request has to carry the shape that its type names.
  switch (type) {
    case 'theme':
      return touched(config, { theme: changes as CustomizationTheme });
    case 'texts':
      return touched(config, { texts: changes as CustomizationText[] });
    case 'costs':
      return touched(config, { serviceCosts: changes as ServiceCost[] });
  }
}

/** Files a change for review; what owners would apply at once, admins send through this. */
export type Propose = (type: CustomizationRequest['type'], changes: CustomizationChanges, description: string) => Promise<void>;

interface ChangeRequestsInput {
  userId: string | null;
  userName: string;
  setConfig: Dispatch<SetStateAction<CustomizationConfig>>;
}

/** The changes admins filed for review, kept on this device; an approval applies the change. */
export function useChangeRequests({ userId, userName, setConfig }: ChangeRequestsInput) {
  const queryClient = useQueryClient();
  const [pendingRequests, setPendingRequests] = useState<CustomizationRequest[]>([]);
  const lastRequestId = useRef(0);

  // Keeps one identity across renders: the last id sits in a ref and the list is reached through
  // an updater, so no value of a particular render is captured.
  const submitCustomizationRequest = useCallback(async (proposal: CustomizationProposal) => {
    // Epoch milliseconds as the id, kept unique when two proposals share a millisecond.
    const id = Math.max(Date.now(), lastRequestId.current + 1);
    // Stored at once, so a second call sees it before any render: with 1000 stored and the clock
    // still at 1000, the next id is 1001, and it is 1001 too if the clock has gone back to 900.
    lastRequestId.current = id;
    setPendingRequests((previous) => [...previous, { ...proposal, id: String(id), createdAt: new Date(), status: 'pending' }]);
  }, []);

  /** Files a change in the signed-in admin's name. */
  const propose = useCallback<Propose>(
    (type, changes, description) =>
      submitCustomizationRequest({ adminId: userId ?? '', adminName: userName, type, changes, description }),
    [submitCustomizationRequest, userId, userName],
  );

  const review = useCallback(
    (requestId: string, status: 'approved' | 'rejected', reviewNotes?: string) => {
      // A decided request stays in the list with its new status; an id that matches none leaves
      // every request as it was.
      setPendingRequests((previous) =>
        previous.map((request) =>
          request.id === requestId ? { ...request, status, reviewedAt: new Date(), reviewedBy: userName, reviewNotes } : request,
        ),
      );
    },
    [userName],
  );

  const approveRequest = useCallback(
    async (requestId: string, reviewNotes?: string) => {
      const request = pendingRequests.find((candidate) => candidate.id === requestId);
      // An unknown id ends here, with nothing applied and nothing marked.
      if (!request) return;
      if (request.type === 'categories') {
        applyCategories(queryClient, request.changes as ServiceCategory[]);
        // The categories went to the query cache, so the patch is empty, but the record still
        // passes through touched as it does for the other types.
        setConfig((previous) => touched(previous, {}));
      } else {
        // Taken into constants after the categories case, so the narrowed type still holds inside
        // the updater.
        const { type, changes } = request;
        setConfig((previous) => applyChanges(previous, type, changes));
      }
      review(requestId, 'approved', reviewNotes);
    },
    [pendingRequests, queryClient, review, setConfig],
  );

  const rejectRequest = useCallback(
    async (requestId: string, reviewNotes?: string) => review(requestId, 'rejected', reviewNotes),
    [review],
  );

  return { pendingRequests, propose, submitCustomizationRequest, approveRequest, rejectRequest };
}
