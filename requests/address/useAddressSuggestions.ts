/**
 * The suggestions under the address field: a pause after the last keystroke, then the regional
 * candidates of the text, kept when the geocoder places them. Only the latest search shows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { dismissKeyboard } from '@/platform/keyboard';

import { buildSuggestionCandidates, type AddressSuggestion } from './addressRules';
import { geocodeAddress } from './geocodeAddress';

const log = createLogger();

export const SUGGESTION_DELAY_MS = 300;

export function useAddressSuggestions(onChangeText: (text: string) => void) {
  const [suggestions, setSuggestions] = useState<AddressSuggestion[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  const mounted = useMountedRef();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchSequence = useRef(0);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const getSuggestions = useCallback(
    async (searchText: string) => {
      searchSequence.current += 1;
      const sequence = searchSequence.current;
      const isLatest = () => mounted.current && sequence === searchSequence.current;
      if (searchText.length < 3) {
        setSuggestions([]);
        return;
      }
      setIsSearching(true);
      try {
        const candidates = buildSuggestionCandidates(searchText);
        const coordinates = await Promise.all(candidates.map((candidate) => geocodeAddress(candidate.description)));
        if (!isLatest()) return;
        setSuggestions(
          candidates.flatMap((candidate, index) => {
            const found = coordinates[index];
            return found ? [{ ...candidate, coordinates: found }] : [];
          }),
        );
      } catch (error) {
        if (!isLatest()) return;
        log.warn('Error getting suggestions:', errorMessage(error));
        setSuggestions([]);
      } finally {
        if (isLatest()) setIsSearching(false);
      }
    },
    [mounted],
  );

  const handleTextChange = (text: string) => {
    onChangeText(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const trimmed = text.trim();
      if (trimmed.length >= 3) {
        void getSuggestions(trimmed);
        setShowSuggestions(true);
      } else {
        // A search still running must not bring its rows back.
        searchSequence.current += 1;
        setIsSearching(false);
        setSuggestions([]);
        setShowSuggestions(false);
      }
    }, SUGGESTION_DELAY_MS);
  };

  const selectSuggestion = (suggestion: AddressSuggestion) => {
    onChangeText(suggestion.description);
    setShowSuggestions(false);
    dismissKeyboard();
  };

  /** Focusing the field brings back the suggestions of a text long enough to have any. */
  const showForText = (text: string) => {
    if (text.length >= 3) setShowSuggestions(true);
  };

  const hideSuggestions = useCallback(() => setShowSuggestions(false), []);

  return {
    suggestions,
    isSearching,
    visible: showSuggestions && suggestions.length > 0,
    handleTextChange,
    selectSuggestion,
    showForText,
    hideSuggestions,
  };
}
