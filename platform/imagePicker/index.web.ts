import * as ImagePicker from 'expo-image-picker';

import { PICK_OPTIONS, pick, readBytes } from './shared';
import type { ImagePickerService } from './types';

export type { ImagePickerService, PickResult, PickedImage } from './types';

const noPermissionNeeded = async () => ({ granted: true });

// Browsers pick files through a file input; a camera, where present, is offered by that same input.
export const imagePicker = {
  takePhoto: () => pick(noPermissionNeeded, () => ImagePicker.launchImageLibraryAsync(PICK_OPTIONS)),
  pickFromLibrary: () => pick(noPermissionNeeded, () => ImagePicker.launchImageLibraryAsync(PICK_OPTIONS)),
  readBytes,
} satisfies ImagePickerService;
