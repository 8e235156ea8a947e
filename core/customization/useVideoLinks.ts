import { useCallback, type Dispatch, type RefObject, type SetStateAction } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { fetchVideoLinks, saveVideoLink, videoKeyForRole } from './data';
import { isStaff } from './roles';
import { touched, videosUrlForRole } from './rules';
import type { CustomizationConfig, VideoRole, VideosUrls } from './types';

const log = createLogger();

interface VideoLinksInput {
  videosUrls: VideosUrls | undefined;
  role: string | null;
  userId: string | null;
  setConfig: Dispatch<SetStateAction<CustomizationConfig>>;
  mounted: RefObject<boolean>;
}

/** The tutorial video links: one per role, read with the customization and written by staff. */
export function useVideoLinks({ videosUrls, role, userId, setConfig, mounted }: VideoLinksInput) {
  /** Reads the links into the record unless `stillCurrent` says a newer load took over meanwhile. */
  const readVideoLinks = useCallback(
    async (stillCurrent: () => boolean) => {
      const videos = await fetchVideoLinks();
      if (!stillCurrent()) return;
      if (videos.ok) {
        setConfig((previous) => ({ ...previous, videosUrls: videos.value.videosUrls, videosUrl: videos.value.videosUrl }));
      }
    },
    [setConfig],
  );

  const getVideosUrlForUser = useCallback(
    (forRole: string | null | undefined) => videosUrlForRole(videosUrls, forRole),
    [videosUrls],
  );

  const updateVideosUrl = useCallback(
    async (url: string) => {
      if (!isStaff(role) || !userId) {
        void showAlert('Error', 'No tienes permisos para actualizar la URL de videos');
        return;
      }
      const result = await saveVideoLink(videoKeyForRole(null), url, userId);
      if (!result.ok) {
        if (result.code === '42P01') {
          void showAlert(
            'Error de Configuración',
            'La tabla de configuración no existe. Contacta al administrador del sistema para ejecutar la migración.',
          );
        } else if (result.code === '42501') {
          void showAlert('Error de Permisos', 'No tienes permisos para actualizar la configuración.');
        } else {
          void showAlert('Error', `No se pudo actualizar la URL de videos: ${errorMessage(result.error) || 'Error desconocido'}`);
        }
        return;
      }
      if (mounted.current) setConfig((previous) => touched(previous, { videosUrl: url }));
      void showAlert('Éxito', 'URL de videos actualizada correctamente');
    },
    [mounted, role, setConfig, userId],
  );

  const updateVideosUrlByRole = useCallback(
    async (videoRole: VideoRole, url: string) => {
      if (!isStaff(role) || !userId) {
        void showAlert('Error', 'No tienes permisos para actualizar la configuración de videos');
        return;
      }
      const result = await saveVideoLink(videoKeyForRole(videoRole), url, userId);
      if (!result.ok) {
        log.warn(`No se pudieron guardar los videos de ${videoRole}:`, errorMessage(result.error));
        void showAlert('Error', `No se pudo actualizar los videos para ${videoRole}`);
        return;
      }
      if (mounted.current) {
        setConfig((previous) => touched(previous, { videosUrls: { ...previous.videosUrls, [videoRole]: url } }));
      }
      void showAlert('Éxito', `Videos para ${videoRole} actualizados correctamente`);
    },
    [mounted, role, setConfig, userId],
  );

  return { readVideoLinks, getVideosUrlForUser, updateVideosUrl, updateVideosUrlByRole };
}
