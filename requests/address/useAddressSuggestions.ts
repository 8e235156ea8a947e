/**
 * The suggestions under the address field: a pause after the last keystroke, then the regional
 * candidates of the text, kept when the geocoder places them. Only the latest search shows.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { errorMessage } from '@/lib/supabase';
import { dismissKeyboard } from '@/platform/keyboard';

import { buildSuggestionCandidates, type AddressSuggestion } from './addressRules';
import { geocodeAddress } from './geocodeAddress';

const log = createLogger();

export const SUGGESTION_DELAY_MS = 300;

const NONE: AddressSuggestion[] = [];

/** The regional candidates of a text that the geocoder places; a failed search finds nothing. */
async function placedSuggestions(searchText: string): Promise<AddressSuggestion[]> {
  try {
    const candidates = buildSuggestionCandidates(searchText);
    const coordinates = await Promise.all(candidates.map((candidate) => geocodeAddress(candidate.description)));
    return candidates.flatMap((candidate, index) => {
      const found = coordinates[index];
      return found ? [{ ...candidate, coordinates: found }] : [];
    });
  } catch (error) {
    log.warn('Error getting suggestions:', errorMessage(error));
    return [];
  }
}

export function useAddressSuggestions(onChangeText: (text: string) => void) {
  // The text searched after the last pause; a newer text's search replaces an older one's by its key.
  const [searchText, setSearchText] = useState<string | null>(null);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const search = useQuery({
    queryKey: queryKeys.addressSuggestions.byText(searchText ?? ''),
    queryFn: () => placedSuggestions(searchText ?? ''),
    enabled: searchText !== null,
    // The same text places the same way for as long as the field lives.
    staleTime: Infinity,
    // While the next text is searched, the last suggestions stay.
    placeholderData: (previous) => previous,
  });
  const suggestions = searchText !== null ? (search.data ?? NONE) : NONE;
  const isSearching = searchText !== null && search.isFetching;

  const handleTextChange = (text: string) => {
    onChangeText(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const trimmed = text.trim();
      if (trimmed.length >= 3) {
        setSearchText(trimmed);
        setShowSuggestions(true);
      } else {
        // A search still running must not bring its rows back: no text is searched any more.
        setSearchText(null);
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
