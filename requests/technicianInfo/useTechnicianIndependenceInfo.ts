import { useCallback, useState } from 'react';

import { showAlert } from '@/platform/alert';

import { fetchTechnicianIndependenceNotice } from './data';
import type { LegalContent } from './types';

/** The independence notice, read again at every opening. */
export function useTechnicianIndependenceInfo() {
  const [showTechnicianIndependenceModal, setShowTechnicianIndependenceModal] = useState(false);
  const [technicianIndependenceContent, setTechnicianIndependenceContent] = useState<LegalContent | null>(null);

  const handleOpenTechnicianIndependenceInfo = useCallback(async () => {
    try {
      const notice = await fetchTechnicianIndependenceNotice();
      if (notice.kind === 'found') {
        setTechnicianIndependenceContent(notice.content);
        setShowTechnicianIndependenceModal(true);
      } else if (notice.kind === 'none') {
        void showAlert('Información', 'Contenido no disponible en este momento');
      } else {
        console.warn('Error cargando contenido de servicios independientes:', notice.error);
        void showAlert('Error', 'No se pudo cargar la información');
      }
    } catch (error) {
      console.warn('Error en handleOpenTechnicianIndependenceInfo:', error);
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
