import { useCallback, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';

import { fetchTechnicianRatings } from './data';
import type { TechnicianRatingDetail } from './types';

const log = createLogger();

/** The ratings dialog's state; the newest opening wins over a slower load for another technician. */
export function useTechnicianRatings() {
  const [showTechnicianRatingsModal, setShowTechnicianRatingsModal] = useState(false);
  const [selectedTechnicianId, setSelectedTechnicianId] = useState('');
  const [selectedTechnicianName, setSelectedTechnicianName] = useState('');
  const [technicianRatings, setTechnicianRatings] = useState<TechnicianRatingDetail[]>([]);
  const [loadingTechnicianRatings, setLoadingTechnicianRatings] = useState(false);
  const sequence = useRef(0);

  const load = useCallback(async (technicianId: string) => {
    const ticket = ++sequence.current;
    setLoadingTechnicianRatings(true);
    const result = await fetchTechnicianRatings(technicianId);
    if (!result.ok) log.warn('Error loading technician ratings:', result.error);
    const list: TechnicianRatingDetail[] = result.ok ? result.value : [];
    if (ticket !== sequence.current) return;
    setTechnicianRatings(list);
    setLoadingTechnicianRatings(false);
  }, []);

  const handleOpenTechnicianRatings = useCallback(
    (technicianId: string, technicianName: string) => {
      setSelectedTechnicianId(technicianId);
      setSelectedTechnicianName(technicianName);
      setLoadingTechnicianRatings(true);
      setShowTechnicianRatingsModal(true);
      void load(technicianId);
    },
    [load],
  );

  const handleCloseTechnicianRatings = useCallback(() => {
    sequence.current += 1;
    setShowTechnicianRatingsModal(false);
    setSelectedTechnicianId('');
    setSelectedTechnicianName('');
    setTechnicianRatings([]);
    setLoadingTechnicianRatings(false);
  }, []);

  return {
    showTechnicianRatingsModal,
    selectedTechnicianId,
    selectedTechnicianName,
    technicianRatings,
    loadingTechnicianRatings,
    setShowTechnicianRatingsModal,
    handleOpenTechnicianRatings,
    handleCloseTechnicianRatings,
  };
}
