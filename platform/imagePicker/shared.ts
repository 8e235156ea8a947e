/*
 * Turns a permission request and a picker launch, both passed in as functions, into one
 * PickResult, so callers get an outcome to switch on instead of an exception. Reading the
 * picture's bytes is a separate step, and that one does reject on failure.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickOptions, PickResult } from './types';

const DEFAULT_QUALITY = 0.7;

/** The library's options for one picture; `cropEditor` false where the platform has none (the browser). */
export function pickerOptions(options: PickOptions | undefined, cropEditor: boolean): ImagePicker.ImagePickerOptions {
  // Without a crop editor the requested aspect is dropped, so `cropAspect: [1, 1]` still gives
  // `allowsEditing: false`.
  const aspect = cropEditor ? options?.cropAspect : null;
  return {
    mediaTypes: ['images'],
    quality: options?.quality ?? DEFAULT_QUALITY,
    allowsMultipleSelection: false,
    ...(aspect ? { allowsEditing: true, aspect } : { allowsEditing: false }),
  };
}

export function toPickResult(result: ImagePicker.ImagePickerResult): PickResult {
  // An empty asset list counts as a cancel, so `picked` always carries an image.
  if (result.canceled || !result.assets?.[0]) return { kind: 'cancelled' };
  const asset = result.assets[0];
  return {
    kind: 'picked',
    image: { uri: asset.uri, width: asset.width, height: asset.height, mimeType: asset.mimeType ?? null },
  };
}

export async function pick(
  request: () => Promise<{ granted: boolean }>,
  launch: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<PickResult> {
  try {
    const permission = await request();
    // A refusal returns here, before the picker is launched.
    if (!permission.granted) return { kind: 'denied' };
    return toPickResult(await launch());
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}

export async function readBytes(uri: string): Promise<ArrayBuffer> {
  // The platform's own HTTP client reads local files too; this is not a backend call.
  const response = await globalThis.fetch(uri);
  // Status 0 passes because a local file read may carry no HTTP status.
  if (!response.ok && response.status !== 0) throw new Error(`No se pudo leer la imagen (${response.status})`);
  return response.arrayBuffer();
}
