import * as ImagePicker from 'expo-image-picker';

import { pick, pickerOptions, readBytes } from './shared';
import type { ImagePickerService, PickOptions } from './types';

export type { ImagePickerService, PickOptions, PickResult, PickedImage } from './types';

const noPermissionNeeded = async () => ({ granted: true });

// Browsers pick files through a file input; a camera, where present, is offered by that same input.
// A browser has no crop editor, so the aspect is left out there.
export const imagePicker = {
  takePhoto: (options?: PickOptions) => pick(noPermissionNeeded, () => ImagePicker.launchImageLibraryAsync(pickerOptions(options, false))),
  pickFromLibrary: (options?: PickOptions) => pick(noPermissionNeeded, () => ImagePicker.launchImageLibraryAsync(pickerOptions(options, false))),
  readBytes,
} satisfies ImagePickerService;
