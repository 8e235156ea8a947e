/*
 * Keeps a dialog's visibility and content, and fills both from one backend read made when the
 * caller asks to open it. The dialog shows only after an active notice came back. A missing
 * notice, a failed result and a thrown error each raise their own alert and leave both states as
 * they were.
 */
import { useCallback, useState } from 'react';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';

import { fetchTechnicianIndependenceNotice } from './data';
import type { LegalContent } from './types';

const log = createLogger();

/** The independence notice, read again at every opening. */
export function useTechnicianIndependenceInfo() {
  const [showTechnicianIndependenceModal, setShowTechnicianIndependenceModal] = useState(false);
  const [technicianIndependenceContent, setTechnicianIndependenceContent] = useState<LegalContent | null>(null);

  const handleOpenTechnicianIndependenceInfo = useCallback(async () => {
    try {
      const notice = await fetchTechnicianIndependenceNotice();
      if (notice.ok && notice.value) {
        // Content is set along with the flag, so the dialog doesn't open on an earlier notice.
        setTechnicianIndependenceContent(notice.value);
        setShowTechnicianIndependenceModal(true);
      } else if (notice.ok) {
        void showAlert('Información', 'Contenido no disponible en este momento');
      } else {
        log.warn('Error cargando contenido de servicios independientes:', notice.error);
        void showAlert('Error', 'No se pudo cargar la información');
      }
    } catch (error) {
      log.warn('Error en handleOpenTechnicianIndependenceInfo:', error);
      void showAlert('Error', 'Ocurrió un error al cargar la información');
    }
  }, []);

  return {
    showTechnicianIndependenceModal,
    setShowTechnicianIndependenceModal,
    technicianIndependenceContent,
    handleOpenTechnicianIndependenceInfo,
  };
}
