/*
 * Checks the hook against a fake capture control that can report whether capture is blocked. The
 * block is shared between screens, so the tests cover overlapping holders as well as a single one
 * being switched on and off.
 */
import { renderHook } from '@testing-library/react-native';

import { screenCaptureControl } from '@/platform/screenCapture/fake';

import { useScreenCaptureProtection } from './useScreenCaptureProtection';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('useScreenCaptureProtection', () => {
  it('keeps capture blocked until the last protected screen leaves', () => {
    // Two holders at once, as when one protected screen opens over another: the first to leave
    // must not lift the block for the one that remains.
    const profile = renderHook(() => useScreenCaptureProtection(true, 'Perfil de Usuario'));
    const registration = renderHook(() => useScreenCaptureProtection(true, 'Registro de Técnico'));
    expect(screenCaptureControl.isBlocked()).toBe(true);
    registration.unmount();
    expect(screenCaptureControl.isBlocked()).toBe(true);
    profile.unmount();
    expect(screenCaptureControl.isBlocked()).toBe(false);
  });

  it('neither blocks nor releases while disabled, and follows the switch', () => {
    const hook = renderHook(({ enabled }: { enabled: boolean }) => useScreenCaptureProtection(enabled), {
      initialProps: { enabled: false },
    });
    expect(screenCaptureControl.isBlocked()).toBe(false);
    // The same mounted hook is switched on and off again, so the release must follow the flag and
    // not wait for the unmount.
    hook.rerender({ enabled: true });
    expect(screenCaptureControl.isBlocked()).toBe(true);
    hook.rerender({ enabled: false });
    expect(screenCaptureControl.isBlocked()).toBe(false);
    hook.unmount();
  });
});
