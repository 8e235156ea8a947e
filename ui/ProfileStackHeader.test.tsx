/*
 * Checks the header drawn directly and through the options object the hook builds. Both renders
 * sit under a SafeAreaProvider, because the header reads its insets from there.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileStackHeader, useProfileStackHeader } from './ProfileStackHeader';

/**
 * Handed over as initial metrics, these give the provider its insets on the first render, with no
 * wait for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

it('draws the title on at most two lines and calls back on "Volver", even with an empty title', async () => {
  const onBack = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProfileStackHeader title="" onBack={onBack} />
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByLabelText('Volver'));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header').props.numberOfLines).toBe(2);
});

it('keeps the same options for the same title and back action, and makes new ones for a new title', async () => {
  const onBack = jest.fn();
  const hook = await renderHook(({ title }: { title: string }) => useProfileStackHeader(title, onBack), { initialProps: { title: 'Detalle' } });
  const first = hook.result.current;
  expect(first.headerShown).toBe(true);
  await hook.rerender({ title: 'Detalle' });
  // toBe compares identity, so an equal but freshly built object would fail.
  expect(hook.result.current).toBe(first);
  await hook.rerender({ title: 'Laura Pérez' });
  expect(hook.result.current).not.toBe(first);

  // Drawing the new options shows that their header function holds the new title.
  await render(<SafeAreaProvider initialMetrics={METRICS}>{hook.result.current.header()}</SafeAreaProvider>);
  expect(screen.getByText('Laura Pérez')).toBeTruthy();
});
