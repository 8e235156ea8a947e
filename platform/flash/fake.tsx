/*
 * Collects flashes in memory: raising one appends it to a shared list and notifies the
 * subscribers, and a mounted host renders the whole list again. Flashes raised before the host
 * mounts are listed too, and they stay until a reset.
 */
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import type { FlashOptions, FlashService } from './types';

export type { FlashKind, FlashOptions } from './types';

/** Tests read what was flashed; the host lists the flashes so screen queries can find them. */
let shown: FlashOptions[] = [];
const subscribers = new Set<() => void>();

function showFlash(options: FlashOptions): void {
  // Builds a new array because useSyncExternalStore compares snapshots by identity and would miss
  // a push into the old one.
  shown = [...shown, options];
  subscribers.forEach((notify) => notify());
}

function FlashHost() {
  const list = useSyncExternalStore(
    (notify) => {
      subscribers.add(notify);
      return () => subscribers.delete(notify);
    },
    () => shown,
  );
  return (
    <View testID="flash-host">
      {list.map((flash, index) => (
        <Text key={index}>{flash.description ? `${flash.title}: ${flash.description}` : flash.title}</Text>
      ))}
    </View>
  );
}

export const flashService = { showFlash, FlashHost } satisfies FlashService;
export { showFlash, FlashHost };

export const flashControl = {
  shown: (): readonly FlashOptions[] => shown,
  reset(): void {
    shown = [];
    subscribers.forEach((notify) => notify());
  },
};
