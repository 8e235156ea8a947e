import { useCallback } from 'react';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { imagePicker, type PickResult } from '@/platform/imagePicker';

import type { RegistrationPhotoKind } from './types';
import type { RegistrationVariant } from './variants';

const log = createLogger('[REGISTRO]');

const REFUSED = {
  camera: 'Se necesita permiso para usar la cámara',
  library: 'Se necesita permiso para acceder a la galería',
} as const;

export type PhotoSource = keyof typeof REFUSED;

/** One picture from the camera or the gallery into a slot; a cancelled or failed pick adds nothing. */
export function usePhotoPicking(variant: RegistrationVariant, onPicked: (kind: RegistrationPhotoKind, uri: string) => void) {
  const { tellsRefusedPermission } = variant;
  return useCallback(
    async (kind: RegistrationPhotoKind, source: PhotoSource) => {
      let result: PickResult;
      try {
        result = source === 'camera' ? await imagePicker.takePhoto() : await imagePicker.pickFromLibrary();
      } catch (error) {
        log.warn('No se pudo abrir el selector de imágenes:', error);
        return;
      }
      if (result.kind === 'picked') onPicked(kind, result.image.uri);
      else if (result.kind === 'denied' && tellsRefusedPermission) void showAlert('Error', REFUSED[source]);
      else if (result.kind === 'failed') log.warn('No se pudo abrir el selector de imágenes:', result.error);
    },
    [onPicked, tellsRefusedPermission],
  );
}
