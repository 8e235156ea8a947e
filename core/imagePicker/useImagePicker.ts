import { useCallback, useEffect, useMemo, useRef } from 'react';

import { showAlert } from '@/platform/alert';
import { imagePicker, type PickResult } from '@/platform/imagePicker';

export interface ImagePickerActions {
  /** One image from the photo library. */
  pickFromLibrary: () => Promise<void>;
  /** One photo from the camera. */
  takeWithCamera: () => Promise<void>;
}

const DENIED_MESSAGE = {
  library: 'Se necesita permiso para acceder a la galería',
  camera: 'Se necesita permiso para usar la cámara',
} as const;

/**
 * Hands the location of each picked image to `onPicked`, one image per call. A refused
 * permission shows its alert; a cancelled picker does nothing; a failing picker rejects.
 */
export function useImagePicker(onPicked: (uri: string) => void): ImagePickerActions {
  // The latest callback is used even when the caller does not memoise it.
  const callback = useRef(onPicked);
  useEffect(() => {
    callback.current = onPicked;
  });

  const handle = useCallback((source: keyof typeof DENIED_MESSAGE, result: PickResult) => {
    switch (result.kind) {
      case 'picked':
        callback.current(result.image.uri);
        return;
      case 'denied':
        void showAlert('Error', DENIED_MESSAGE[source]);
        return;
      case 'cancelled':
        return;
      case 'failed':
        throw new Error(result.error);
    }
  }, []);

  return useMemo(
    () => ({
      pickFromLibrary: async () => handle('library', await imagePicker.pickFromLibrary()),
      takeWithCamera: async () => handle('camera', await imagePicker.takePhoto()),
    }),
    [handle],
  );
}
