/**
 * State of the preferred-technician dialog. Candidates are loaded from the backend only after
 * the query has two letters and the client paused typing for half a second; the offered list is
 * then worked out on the device from whatever candidates the provider holds.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { location } from '@/platform/location';
import type { User } from '@/core/auth';

import { isSearchable, matchTechnicians } from './technicianMatching';

const log = createLogger();

export const TECHNICIAN_SEARCH_DELAY_MS = 500;

export interface TechnicianSearchState {
  showTechnicianModal: boolean;
  setShowTechnicianModal: (visible: boolean) => void;
  searchTechnician: string;
  setSearchTechnician: (query: string) => void;
  loadingTechnicians: boolean;
  showSearchHint: boolean;
  setShowSearchHint: (visible: boolean) => void;
  filteredTechnicians: User[];
}

type LoadTechnicians = (latitude?: number | null, longitude?: number | null, searchTerm?: string) => Promise<void>;

async function currentPosition(): Promise<{ latitude: number; longitude: number } | null> {
  const permission = await location.requestPermission();
  if (permission.status !== 'granted') return null;
  try {
    return await location.getCurrentPosition({});
  } catch {
    // The search is nationwide; without a position it still runs.
    return null;
  }
}

export function useTechnicianSearch(availableTechnicians: User[], loadTechniciansByZone: LoadTechnicians): TechnicianSearchState {
  const [showTechnicianModal, setShowTechnicianModal] = useState(false);
  const [searchTechnician, setSearchTechnician] = useState('');
  // The text whose load runs: a newer text takes its place, and a load ends the spinner only for its own text.
  const [loadingText, setLoadingText] = useState<string | null>(null);
  const [hintAllowed, setHintAllowed] = useState(true);

  const load = useRef(loadTechniciansByZone);
  useLayoutEffect(() => {
    load.current = loadTechniciansByZone;
  });

  useEffect(() => {
    if (!isSearchable(searchTechnician)) return;
    const query = searchTechnician;
    const timer = setTimeout(() => {
      setLoadingText(query);
      void (async () => {
        try {
          const position = await currentPosition();
          await load.current(position?.latitude, position?.longitude, query);
        } catch (error) {
          log.error('Error cargando técnicos bajo demanda:', errorMessage(error));
        } finally {
          setLoadingText((running) => (running === query ? null : running));
        }
      })();
    }, TECHNICIAN_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchTechnician]);

  const filteredTechnicians = useMemo(() => matchTechnicians(availableTechnicians, searchTechnician), [availableTechnicians, searchTechnician]);

  return {
    showTechnicianModal,
    setShowTechnicianModal,
    searchTechnician,
    setSearchTechnician,
    // A query too short to search shows no spinner, whatever is still running.
    loadingTechnicians: loadingText !== null && isSearchable(searchTechnician),
    showSearchHint: hintAllowed,
    // Once dismissed the hint stays hidden for as long as the screen lives.
    setShowSearchHint: (visible: boolean) => setHintAllowed((allowed) => allowed && visible),
    filteredTechnicians,
  };
}
