/*
 * Reads the video links through a query and lets staff with a user id replace them one at a time.
 * A write goes to the backend first; only when it is accepted is the cached entry patched and
 * touch called, so a refused write leaves the shown links alone. The general videosUrl and the
 * per-role videosUrls share that one entry, and each update has to preserve the other's part.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { fetchVideoLinks, saveVideoLink, videoKeyForRole } from './data';
import { isStaff } from './roles';
import { videosUrlForRole } from './rules';
import type { CustomizationConfig, VideoRole } from './types';

const log = createLogger();

const VIDEO_LINKS_KEY = queryKeys.videoLinks.all;

/** The record's part that the links fill; both absent until a read answers. */
type VideoLinks = Pick<CustomizationConfig, 'videosUrls' | 'videosUrl'>;

async function readVideoLinks(): Promise<VideoLinks> {
  // React Query learns of a failure from a rejected promise, so the result is unwrapped here
  // instead of being returned as data.
  return unwrap(await fetchVideoLinks());
}

interface VideoLinksInput {
  /** Reads wait until the sign-in state is settled. */
  enabled: boolean;
  role: string | null;
  userId: string | null;
  /** Marks the record as changed. */
  touch: () => void;
}

/**
 * The tutorial video links: one per role, read with the customization and written by staff. A
 * failed read keeps the links already shown.
 */
export function useVideoLinks({ enabled, role, userId, touch }: VideoLinksInput) {
  const queryClient = useQueryClient();
  const links = useQuery({ queryKey: VIDEO_LINKS_KEY, queryFn: readVideoLinks, enabled });
  const videosUrls = links.data?.videosUrls;

  // Before the first read answers, the lookup runs with an undefined map.
  const getVideosUrlForUser = useCallback((forRole: string | null | undefined) => videosUrlForRole(videosUrls, forRole), [videosUrls]);

  /** Shows a link the backend took, over any read still in flight. */
  const showSaved = useCallback(
    async (update: (previous: VideoLinks) => VideoLinks) => {
      // Cancelled before the write to the cache: a read begun before the save could otherwise
      // finish later and put the old link back.
      await queryClient.cancelQueries({ queryKey: VIDEO_LINKS_KEY });
      // Without an earlier answer there is no entry, so the update starts from an empty object.
      queryClient.setQueryData<VideoLinks>(VIDEO_LINKS_KEY, (previous) => update(previous ?? {}));
      touch();
    },
    [queryClient, touch],
  );

  const updateVideosUrl = useCallback(
    async (url: string) => {
      // The user id goes along with the save, so a staff role without one is turned away too.
      if (!isStaff(role) || !userId) {
        void showAlert('Error', 'No tienes permisos para actualizar la URL de videos');
        return;
      }
      // A null role asks for the key of the general link; updateVideosUrlByRole passes a role
      // instead.
      const result = await saveVideoLink(videoKeyForRole(null), url, userId);
      if (!result.ok) {
        // PostgreSQL reports a missing table as 42P01 and insufficient privilege as 42501; other
        // codes get the general message with the error's own text.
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
      // The spread keeps the per-role links, which sit in the same entry.
      await showSaved((previous) => ({ ...previous, videosUrl: url }));
      void showAlert('Éxito', 'URL de videos actualizada correctamente');
    },
    [role, showSaved, userId],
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
      // Spread on both levels: the outer one keeps videosUrl, the inner one the links of the other
      // roles. Spreading an undefined map adds nothing, so the first role link needs no special
      // case.
      await showSaved((previous) => ({ ...previous, videosUrls: { ...previous.videosUrls, [videoRole]: url } }));
      void showAlert('Éxito', `Videos para ${videoRole} actualizados correctamente`);
    },
    [role, showSaved, userId],
  );

  return { videoLinks: links.data, videoLinksFetching: links.isFetching, getVideosUrlForUser, updateVideosUrl, updateVideosUrlByRole };
}
