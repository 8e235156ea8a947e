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

/** How one picture is taken: its compression and, where asked, the crop editor with its aspect. Always images only. */
export interface PickOptions {
  /** From 0 to 1; 0.7 when not given. */
  quality?: number;
  /** The crop editor's width to height; no editor when absent. */
  cropAspect?: [number, number] | null;
}

export interface ImagePickerService {
  /** One picture from the camera, asking for the permission first. */
  takePhoto(options?: PickOptions): Promise<PickResult>;
  /** One picture (images only) from the library, asking for the permission first. */
  pickFromLibrary(options?: PickOptions): Promise<PickResult>;
  /** The bytes of a picked picture, for uploading (Blob and FormData of file URIs arrive empty on Android). */
  readBytes(uri: string): Promise<ArrayBuffer>;
}
