/**
 * The time from the tap on "Historial" to its first card, for a client with 10 requests and
 * with 10,000, on the in-process backend: the list shows its first page as soon as it arrives,
 * so the larger list costs about one page more, not all its pages one after the other. Timed
 * from the opening of the home, with the tap as soon as it is drawn, while the list still loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ClientHistoryTab } from '@/requests/history';
import { signInAs, TestProviders } from '@/test-utils';

import { advance, resetClientHome, seedClientHome, silenceApp } from './clientHome';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const figures = new Map<number, number>();

/** The home's tab row reduced to its "Historial" tab: pressing it mounts the history. */
function HistoryOnTap() {
  const [open, setOpen] = useState(false);
  if (open) return <ClientHistoryTab />;
  return (
    <Pressable accessibilityRole="tab" onPress={() => setOpen(true)}>
      <Text>Historial</Text>
    </Pressable>
  );
}

beforeEach(async () => {
  silenceApp();
  await resetClientHome();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Wall-clock milliseconds: the process clock is not faked. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

test.each([10, 10_000])('time to the first history card with %i requests', async (rows) => {
  const { email, newestId } = seedClientHome(rows);
  await signInAs(email);
  // From the opening of the home: rendering under act already runs the in-process backend's
  // answers, so the clock starts before it and the tap comes as soon as the home is drawn.
  const opened = now();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders rating requests>
        <HistoryOnTap />
      </TestProviders>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByText('Historial'));
  // The fake clock steps; the backend answers in real time meanwhile.
  for (let step = 0; step < 5_000 && !screen.queryByTestId(`history-card-${newestId}`); step += 1) await advance(10);
  expect(screen.getByTestId(`history-card-${newestId}`)).toBeTruthy();
  figures.set(rows, now() - opened);
  await act(async () => screen.unmount());
}, 120_000);

afterAll(() => {
  if (figures.size < 2) return;
  process.stdout.write(
    `time to the first history card: 10 requests ${figures.get(10)!.toFixed(0)} ms vs 10,000 requests ${figures.get(10_000)!.toFixed(0)} ms (in-process backend)\n`,
  );
});
