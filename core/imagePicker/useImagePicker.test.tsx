/*
 * Drives the picker hook against a fake platform picker whose answers are queued before the call
 * that consumes them. Each kind of answer is checked by its effect on the callback, on the alert
 * shown and on the returned promise.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';
import { imagePickerControl } from '@/platform/imagePicker/fake';

import { useImagePicker } from './useImagePicker';

describe('useImagePicker', () => {
  it('hands over one picture per call, in the order picked', async () => {
    const picked: string[] = [];
    const first = imagePickerControl.queuePicture();
    const second = imagePickerControl.queuePicture();
    // The inline callback is a new function on each render, which the hook allows because it reads
    // the callback through a ref.
    const { result } = await renderHook(() => useImagePicker((uri) => picked.push(uri)));
    await act(() => result.current.takeWithCamera());
    await act(() => result.current.pickFromLibrary());
    expect(picked).toEqual([first, second]);
  });

  it('adds nothing when the user cancels', async () => {
    const onPicked = jest.fn();
    imagePickerControl.queue({ kind: 'cancelled' });
    const { result } = await renderHook(() => useImagePicker(onPicked));
    await act(() => result.current.pickFromLibrary());
    expect(onPicked).not.toHaveBeenCalled();
  });

  it.each([
    ['pickFromLibrary', 'Se necesita permiso para acceder a la galería'],
    ['takeWithCamera', 'Se necesita permiso para usar la cámara'],
  ] as const)('%s with the permission refused says "%s" and adds nothing', async (operation, message) => {
    const onPicked = jest.fn();
    imagePickerControl.queue({ kind: 'denied' });
    // The hook only requests the alert, so a host has to be mounted next to it for the message to
    // be rendered and found.
    const { result } = await renderHook(() => useImagePicker(onPicked), {
      wrapper: ({ children }) => (
        <>
          {children}
          <AlertHost />
        </>
      ),
    });
    await act(() => result.current[operation]());
    expect(await screen.findByText(message)).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('lets a failing picker reach the caller', async () => {
    imagePickerControl.queue({ kind: 'failed', error: 'cámara ocupada' });
    const { result } = await renderHook(() => useImagePicker(jest.fn()));
    // The `failed` answer is a value, not a rejection; the hook turns its text into a thrown
    // Error, which rejects the operation.
    await expect(result.current.takeWithCamera()).rejects.toThrow('cámara ocupada');
  });
});
