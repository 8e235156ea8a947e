/**
 * The technician picker's state: the dialog, the typed text, and a search that runs once the
 * text has rested for 400 ms. Each change of the text (or the block going away) cancels the
 * search before it, so only the latest text's answer is ever shown.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { createLogger } from '@/lib/log';

import { searchRecommendableTechnicians } from './data';
import { isSearchableQuery, rankRecommendableTechnicians, type RecommendableTechnician } from './rules';

const log = createLogger();

export const RECOMMEND_SEARCH_DEBOUNCE_MS = 400;

export interface RecommendTechnicianPickerState {
  visible: boolean;
  open: () => void;
  close: () => void;
  searchQuery: string;
  setSearchQuery: (query: string) => void;
  loading: boolean;
  filteredTechnicians: RecommendableTechnician[];
  resultCount: number;
  showHint: boolean;
  setShowHint: (show: boolean) => void;
}

export function useRecommendTechnicianPicker(): RecommendTechnicianPickerState {
  const [visible, setVisible] = useState(false);
  const [searchQuery, setQuery] = useState('');
  const [results, setResults] = useState<RecommendableTechnician[]>([]);
  const [loading, setLoading] = useState(false);
  const [showHint, setShowHint] = useState(true);

  const setSearchQuery = useCallback((query: string) => {
    setQuery(query);
    if (isSearchableQuery(query)) {
      // The spinner shows at once, not an empty answer, while the text rests.
      setLoading(true);
    } else {
      setResults([]);
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    const term = searchQuery.trim();
    if (!isSearchableQuery(term)) return;
    let stale = false;
    const timer = setTimeout(() => {
      void (async () => {
        let found: RecommendableTechnician[];
        try {
          found = await searchRecommendableTechnicians(term);
        } catch (error) {
          log.warn('[RecommendTechnician] search:', error);
          found = [];
        }
        if (stale) return;
        setResults(found);
        setLoading(false);
      })();
    }, RECOMMEND_SEARCH_DEBOUNCE_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [searchQuery]);

  const open = useCallback(() => {
    setSearchQuery('');
    setVisible(true);
  }, [setSearchQuery]);

  const close = useCallback(() => {
    setVisible(false);
    setSearchQuery('');
  }, [setSearchQuery]);

  const filteredTechnicians = useMemo(() => rankRecommendableTechnicians(results, searchQuery), [results, searchQuery]);

  return {
    visible,
    open,
    close,
    searchQuery,
    setSearchQuery,
    loading,
    filteredTechnicians,
    resultCount: filteredTechnicians.length,
    showHint,
    setShowHint,
  };
}
