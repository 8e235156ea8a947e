import type { ImagePickerService, PickOptions, PickResult } from './types';

export type { ImagePickerService, PickOptions, PickResult, PickedImage } from './types';

let queued: PickResult[] = [];
const files = new Map<string, Uint8Array>();
let counter = 0;
let calls: { source: 'camera' | 'library'; options: PickOptions | undefined }[] = [];

function next(source: 'camera' | 'library', options: PickOptions | undefined): Promise<PickResult> {
  calls.push({ source, options });
  return Promise.resolve(queued.shift() ?? { kind: 'cancelled' });
}

export const imagePicker = {
  takePhoto: (options?: PickOptions) => next('camera', options),
  pickFromLibrary: (options?: PickOptions) => next('library', options),
  async readBytes(uri) {
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`No se pudo leer la imagen: ${uri}`);
    return bytes.slice().buffer;
  },
} satisfies ImagePickerService;

export const imagePickerControl = {
  reset: () => {
    queued = [];
    calls = [];
    files.clear();
  },
  /** Queues a picked picture with these bytes and returns its local URI. */
  queuePicture(bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])): string {
    counter += 1;
    const uri = `file:///tmp/fake-photo-${counter}.jpg`;
    files.set(uri, bytes);
    queued.push({ kind: 'picked', image: { uri, width: 100, height: 100, mimeType: 'image/jpeg' } });
    return uri;
  },
  queue: (result: PickResult) => queued.push(result),
  /** Every pick asked for since the last reset, with the options it was given. */
  calls: () => calls.slice(),
  /** A local file that exists without being queued (for upload tests). */
  addFile(bytes: Uint8Array = new Uint8Array([1, 2, 3])): string {
    counter += 1;
    const uri = `file:///tmp/fake-file-${counter}.jpg`;
    files.set(uri, bytes);
    return uri;
  },
};
