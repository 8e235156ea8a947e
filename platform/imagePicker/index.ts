import * as ImagePicker from 'expo-image-picker';

import { PICK_OPTIONS, pick, readBytes } from './shared';
import type { ImagePickerService } from './types';

export type { ImagePickerService, PickResult, PickedImage } from './types';

export const imagePicker = {
  takePhoto: () =>
    pick(ImagePicker.requestCameraPermissionsAsync, () => ImagePicker.launchCameraAsync(PICK_OPTIONS)),
  pickFromLibrary: () =>
    pick(ImagePicker.requestMediaLibraryPermissionsAsync, () => ImagePicker.launchImageLibraryAsync(PICK_OPTIONS)),
  readBytes,
} satisfies ImagePickerService;
