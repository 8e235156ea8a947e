/*
 * Turns a slot and a source into one call of the platform's picker and hands the picked picture's
 * uri to the caller's onPicked. The route's variant decides the crop, the quality and whether a
 * refused permission is told. No picture is kept here, so storing it in the form is left to the
 * caller.
 */
import { useCallback } from 'react';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { imagePicker, type PickOptions, type PickResult } from '@/platform/imagePicker';

import type { RegistrationPhotoKind } from './types';
import type { PickerSettings, RegistrationVariant } from './variants';

const log = createLogger('[REGISTRO]');

const REFUSED = {
  camera: 'Se necesita permiso para usar la cámara',
  library: 'Se necesita permiso para acceder a la galería',
} as const;

export type PhotoSource = keyof typeof REFUSED;

/** The screen's picker settings for one slot: the card's crop differs from the work photos'. */
export function pickOptionsFor(picker: PickerSettings, kind: RegistrationPhotoKind): PickOptions {
  // Only the two card sides take the dni aspect, so certificates crop like work photos: with work
  // [4, 3] and dni [16, 10], 'certificate' gives [4, 3]. A null cropAspect gives null for each
  // slot.
  const aspect = picker.cropAspect ? (kind === 'dni_front' || kind === 'dni_back' ? picker.cropAspect.dni : picker.cropAspect.work) : null;
  return { quality: picker.quality, cropAspect: aspect };
}

/** One picture from the camera or the gallery into a slot; a cancelled or failed pick adds nothing. */
export function usePhotoPicking(variant: RegistrationVariant, onPicked: (kind: RegistrationPhotoKind, uri: string) => void) {
  const { tellsRefusedPermission, picker } = variant;
  return useCallback(
    async (kind: RegistrationPhotoKind, source: PhotoSource) => {
      let result: PickResult;
      const options = pickOptionsFor(picker, kind);
      try {
        result = source === 'camera' ? await imagePicker.takePhoto(options) : await imagePicker.pickFromLibrary(options);
      } catch (error) {
        log.warn('No se pudo abrir el selector de imágenes:', error);
        return;
      }
      // A cancelled pick matches no branch and stays silent, as does a refusal when
      // tellsRefusedPermission is false.
      if (result.kind === 'picked') onPicked(kind, result.image.uri);
      else if (result.kind === 'denied' && tellsRefusedPermission) void showAlert('Error', REFUSED[source]);
      else if (result.kind === 'failed') log.warn('No se pudo abrir el selector de imágenes:', result.error);
    },
    [onPicked, tellsRefusedPermission, picker],
  );
}
