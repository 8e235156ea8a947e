import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { createLogger } from '@/lib/log';
import { unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { partialListPublisher } from '@/lib/query/pages';

import { fetchTechnicianRatings } from './data';
import type { TechnicianRatingDetail } from './types';

const log = createLogger();

const NO_RATINGS: TechnicianRatingDetail[] = [];

/**
 * The ratings dialog's state. The ratings are a query keyed by the technician, so the newest
 * opening wins over a slower load for another technician. Each opening reads afresh: the dialog
 * shows its loading state until that read ends, and a failed read shows no ratings.
 */
export function useTechnicianRatings() {
  const queryClient = useQueryClient();
  const [showTechnicianRatingsModal, setShowTechnicianRatingsModal] = useState(false);
  const [selected, setSelected] = useState({ id: '', name: '' });

  const open = showTechnicianRatingsModal && selected.id !== '';
  const { data, isPending } = useQuery({
    queryKey: queryKeys.technicianRatings.byTechnician(selected.id),
    queryFn: async () => {
      // A technician with many ratings shows the first page while the rest are read.
      const onPartialList = partialListPublisher<TechnicianRatingDetail[]>(queryClient, queryKeys.technicianRatings.byTechnician(selected.id));
      const result = await fetchTechnicianRatings(selected.id, { onPartialList });
      if (!result.ok) log.warn('Error loading technician ratings:', result.error);
      return unwrap(result);
    },
    enabled: open,
  });

  const handleOpenTechnicianRatings = useCallback(
    (technicianId: string, technicianName: string) => {
      // An earlier opening's copy is dropped, so this opening waits for its own read.
      void queryClient.resetQueries({ queryKey: queryKeys.technicianRatings.byTechnician(technicianId), exact: true });
      setSelected({ id: technicianId, name: technicianName });
      setShowTechnicianRatingsModal(true);
    },
    [queryClient],
  );

  const handleCloseTechnicianRatings = useCallback(() => {
    setShowTechnicianRatingsModal(false);
    setSelected({ id: '', name: '' });
  }, []);

  return {
    showTechnicianRatingsModal,
    selectedTechnicianId: selected.id,
    selectedTechnicianName: selected.name,
    technicianRatings: data ?? NO_RATINGS,
    loadingTechnicianRatings: open && isPending,
    setShowTechnicianRatingsModal,
    handleOpenTechnicianRatings,
    handleCloseTechnicianRatings,
  };
}
