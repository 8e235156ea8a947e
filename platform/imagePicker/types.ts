export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  mimeType: string | null;
}

export type PickResult =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'failed'; error: string };

export interface ImagePickerService {
  /** One picture from the camera at quality 0.7, asking for the permission first. */
  takePhoto(): Promise<PickResult>;
  /** One picture from the library at quality 0.7, asking for the permission first. */
  pickFromLibrary(): Promise<PickResult>;
  /** The bytes of a picked picture, for uploading (Blob and FormData of file URIs arrive empty on Android). */
  readBytes(uri: string): Promise<ArrayBuffer>;
}
