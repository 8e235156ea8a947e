/*
 * Runs the profile photo choice from the question to the picked address. The returned function
 * asks for the source and passes the answer to `pickImage`, which turns each outcome of the picker
 * into a callback, an alert or nothing.
 */
import { useCallback } from 'react';

import { useMountedRef } from '@/core/helpers';
import { showAlert } from '@/platform/alert';
import { imagePicker, type PickResult } from '@/platform/imagePicker';

/** Asks camera or library, picks the photo and hands its address over; says why when it cannot. */
export function useProfilePhoto(onPicked: (uri: string) => void): () => Promise<void> {
  const mounted = useMountedRef();

  const pickImage = useCallback(
    async (useCamera: boolean) => {
      let result: PickResult;
      try {
        result = useCamera ? await imagePicker.takePhoto() : await imagePicker.pickFromLibrary();
      } catch {
        // A thrown error takes the shape of a 'failed' result, so the switch below handles both
        // alike.
        result = { kind: 'failed', error: 'picker' };
      }
      switch (result.kind) {
        case 'picked':
          if (mounted.current) onPicked(result.image.uri);
          return;
        case 'denied':
          await showAlert('Error', useCamera ? 'Necesitamos permisos para acceder a la cámara' : 'Necesitamos permisos para acceder a la galería');
          return;
        case 'cancelled':
          return;
        case 'failed':
          await showAlert('Error', 'No se pudo acceder a la imagen. Por favor, intenta de nuevo.');
      }
    },
    [onPicked, mounted],
  );

  return useCallback(async () => {
    // The answer is compared with the button texts, so a text changed here must change in the
    // comparisons too. Other answers, 'Cancelar' included, open no picker.
    const answer = await showAlert('Seleccionar imagen', '¿Cómo quieres agregar tu foto de perfil?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Tomar foto' },
      { text: 'Elegir de galería' },
    ]);
    if (answer === 'Tomar foto') await pickImage(true);
    else if (answer === 'Elegir de galería') await pickImage(false);
  }, [pickImage]);
}
