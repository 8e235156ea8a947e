/*
 * Takes a photo or picks one from the library through expo-image-picker. Each call hands `pick` a
 * permission request and a launch function, both uncalled, and the `true` tells pickerOptions that
 * a crop editor is available.
 */
import * as ImagePicker from 'expo-image-picker';

import { pick, pickerOptions, readBytes } from './shared';
import type { ImagePickerService, PickOptions } from './types';

export type { ImagePickerService, PickOptions, PickResult, PickedImage } from './types';

export const imagePicker = {
  takePhoto: (options?: PickOptions) =>
    pick(ImagePicker.requestCameraPermissionsAsync, () => ImagePicker.launchCameraAsync(pickerOptions(options, true))),
  pickFromLibrary: (options?: PickOptions) =>
    pick(ImagePicker.requestMediaLibraryPermissionsAsync, () => ImagePicker.launchImageLibraryAsync(pickerOptions(options, true))),
  readBytes,
} satisfies ImagePickerService;
