/*
 * Runs useScreenRefresh in a small list screen inside a test router, with fake timers for the
 * clock. The screen calls a shared load mock and shows the refreshing state and the last failure
 * as text. Timed reloads are judged by how often load was called, pull to refresh by what the
 * screen shows.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { SCREEN_REFRESH_INTERVAL_MS, useScreenRefresh } from './useScreenRefresh';

/**
 * Made anew before each test; a test that needs a slow or failing load queues it before rendering.
 */
let load: jest.Mock;

function ListScreen() {
  const { refreshing, onRefresh } = useScreenRefresh(load);
  const [failure, setFailure] = useState('');
  // The press handler returns the promise of onRefresh and catches its failure, which puts the
  // message on the screen for the test to find.
  return (
    <Pressable onPress={() => onRefresh().catch((error: Error) => setFailure(error.message))}>
      <Text>{refreshing ? 'refrescando' : 'lista'}</Text>
      <Text>{failure}</Text>
    </Pressable>
  );
}

async function advance(ms: number) {
  // The async act also lets promises started by the timers settle and their state updates render.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Must come before the render, so that the hook's timer is already a fake one.
  jest.useFakeTimers();
  load = jest.fn().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('timed reload', () => {
  it('reloads every 30 s while the screen has focus, never at once', async () => {
    await renderRouter({ index: ListScreen, other: () => <Text>otra</Text> }, { initialUrl: '/' });
    expect(load).not.toHaveBeenCalled();
    // Stops one millisecond short and then steps over the edge, which pins the reload to the full
    // interval.
    await advance(SCREEN_REFRESH_INTERVAL_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await advance(1);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(SCREEN_REFRESH_INTERVAL_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops when the screen loses focus and restarts with a full 30 s on return', async () => {
    const app = await renderRouter({ index: ListScreen, other: () => <Text>otra</Text> }, { initialUrl: '/' });
    // If these 20 s still counted after the return, the reload would come 10 s later; none may
    // come until a whole interval has passed.
    await advance(20_000);
    await act(() => router.push('/other'));
    // Moves no time, but runs what the navigation left scheduled.
    await advance(0);
    expect(app.getPathname()).toBe('/other');
    await advance(5 * SCREEN_REFRESH_INTERVAL_MS);
    expect(load).not.toHaveBeenCalled();

    await act(() => router.back());
    await advance(0);
    expect(app.getPathname()).toBe('/');
    await advance(SCREEN_REFRESH_INTERVAL_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await advance(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing timed reload to the log and skips ticks while one still runs', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let finish!: () => void;
    // The queued behaviours are used in order: the first load hangs until finish is called, the
    // second rejects.
    load.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    load.mockRejectedValueOnce(new Error('sin red'));
    await renderRouter({ index: ListScreen }, { initialUrl: '/' });

    await advance(SCREEN_REFRESH_INTERVAL_MS);
    // This tick falls while the first load is still pending, so the count stays at one.
    await advance(SCREEN_REFRESH_INTERVAL_MS);
    expect(load).toHaveBeenCalledTimes(1);
    // Ends the first load, so the next tick may start the second one, which fails.
    await act(async () => finish());
    await advance(SCREEN_REFRESH_INTERVAL_MS);
    expect(load).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Error en auto-actualización:', expect.any(Error));
    expect(screen.getByText('lista')).toBeTruthy();
    // The afterEach only brings back real timers, so the test restores the console itself.
    warn.mockRestore();
  });
});

describe('pull to refresh', () => {
  it('shows refreshing while the load runs, ends it after a failure and passes the failure on', async () => {
    let fail!: (error: Error) => void;
    // Keeps the reject function, so the test decides when the load ends.
    load.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    await renderRouter({ index: ListScreen }, { initialUrl: '/' });

    // A press settles only when its handler's promise does, here once the load has ended; it
    // is started inside an act of its own so the refreshing state can be seen before that.
    let pressed!: Promise<void>;
    await act(async () => {
      pressed = fireEvent.press(screen.getByText('lista'));
    });
    expect(screen.getByText('refrescando')).toBeTruthy();
    await act(async () => fail(new Error('sin red')));
    // Resolves although the load failed, because the screen's handler catches the error.
    await pressed;
    expect(screen.getByText('lista')).toBeTruthy();
    expect(screen.getByText('sin red')).toBeTruthy();
  });
});
