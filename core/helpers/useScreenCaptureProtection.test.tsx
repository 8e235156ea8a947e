/*
 * Checks through a fake platform that the capture block is shared between hooks and follows the
 * enabled flag. Each rendered hook stands for one screen, and isBlocked tells whether a block is
 * still held.
 */
import { renderHook } from '@testing-library/react-native';

import { screenCaptureControl } from '@/platform/screenCapture/fake';

import { useScreenCaptureProtection } from './useScreenCaptureProtection';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the console.log spy, so the muting ends with each test.
afterEach(() => jest.restoreAllMocks());

describe('useScreenCaptureProtection', () => {
  it('keeps capture blocked until the last protected screen leaves', async () => {
    const profile = await renderHook(() => useScreenCaptureProtection(true, 'Perfil de Usuario'));
    const registration = await renderHook(() => useScreenCaptureProtection(true, 'Registro de Técnico'));
    expect(screenCaptureControl.isBlocked()).toBe(true);
    // The later screen leaves first, as when going back; the profile's own hold must keep the
    // block.
    await registration.unmount();
    expect(screenCaptureControl.isBlocked()).toBe(true);
    await profile.unmount();
    expect(screenCaptureControl.isBlocked()).toBe(false);
  });

  it('neither blocks nor releases while disabled, and follows the switch', async () => {
    const hook = await renderHook(({ enabled }: { enabled: boolean }) => useScreenCaptureProtection(enabled), {
      initialProps: { enabled: false },
    });
    expect(screenCaptureControl.isBlocked()).toBe(false);
    // The effect depends on enabled, so switching it off runs the cleanup and releases the block
    // without an unmount.
    await hook.rerender({ enabled: true });
    expect(screenCaptureControl.isBlocked()).toBe(true);
    await hook.rerender({ enabled: false });
    expect(screenCaptureControl.isBlocked()).toBe(false);
    await hook.unmount();
  });
});
