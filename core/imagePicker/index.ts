export { useImagePicker, type ImagePickerActions } from './useImagePicker';
