/** What the "Técnico" tab holds for the technician alone: filters, hidden requests, dialogs, scroll. */
import { useCallback, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { showAlert } from '@/platform/alert';

import type { AvailableRequest } from './types';

/**
 * The dialog's content without its open flag, which the hook adds itself, so a caller that opens
 * the dialog can't pass a conflicting one.
 */
export interface ClientRatingsDialog {
  clientId: string;
  clientName: string;
  clientRating: number;
}

/**
 * Plain component state with no reads of its own. The one way out is onHidden, called after a
 * request is hidden; its result is discarded, so a rejection has to be handled inside that
 * callback.
 */
export function useFeedView(onHidden: () => unknown) {
  const [rejectedJobs, setRejectedJobs] = useState<string[]>([]);
  const [showFilters, setShowFilters] = useState(false);
  const [selectedDistance, setSelectedDistance] = useState<number | null>(null);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [scrollPosition, setScrollPosition] = useState(0);
  const scrollViewRef = useRef<FlatList<AvailableRequest> | null>(null);
  // List and flag share one object so that opening sets both in a single update. After
  // handleViewPhotos(['a', 'b']), setShowPhotosModal(false) leaves { list: ['a', 'b'], open: false
  // }: the photos remain until the next opening replaces them.
  const [photos, setPhotos] = useState<{ list: string[]; open: boolean }>({ list: [], open: false });
  // Starts closed with blank content. Closing flips the flag alone, so the client's name and
  // rating stay readable while the dialog goes away.
  const [ratingsDialog, setRatingsDialog] = useState<ClientRatingsDialog & { open: boolean }>({ clientId: '', clientName: '', clientRating: 0, open: false });

  const setShowPhotosModal = useCallback((open: boolean) => setPhotos((current) => ({ ...current, open })), []);
  const handleViewPhotos = useCallback((list: string[]) => setPhotos({ list, open: true }), []);
  const setShowClientRatingsModal = useCallback((open: boolean) => setRatingsDialog((current) => ({ ...current, open })), []);
  const openClientRatings = useCallback((dialog: ClientRatingsDialog) => setRatingsDialog({ ...dialog, open: true }), []);

  const handleRejectRequest = useCallback((requestId: string) => {
    void showAlert('Quitar Solicitud', '¿Estás seguro de que quieres quitar esta solicitud de tu lista? No volverás a verla.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Quitar',
        style: 'destructive',
        onPress: () => {
          // The updater form works on the latest list even if several alerts are answered in a
          // row. An id already present returns the same array, so React sees no change and nothing
          // is duplicated.
          setRejectedJobs((list) => (list.includes(requestId) ? list : [...list, requestId]));
          void onHidden();
        },
      },
    ]);
  }, [onHidden]);

  return {
    rejectedJobs,
    handleRejectRequest,
    showFilters,
    setShowFilters,
    selectedDistance,
    setSelectedDistance,
    selectedCategory,
    setSelectedCategory,
    scrollViewRef,
    scrollPosition,
    setScrollPosition,
    selectedPhotos: photos.list,
    showPhotosModal: photos.open,
    setShowPhotosModal,
    handleViewPhotos,
    ratingsDialog,
    setShowClientRatingsModal,
    openClientRatings,
  };
}
