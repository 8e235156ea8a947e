/*
 * Turns a press into at most one `onPlace` call, going from permission to position to street
 * address. The mark goes up only after the permission is granted, so `begin` has to decide again
 * there: another action may have started while the system question was open.
 */
import { useCallback } from 'react';

import { useMountedRef } from '@/core/helpers';
import { showAlert } from '@/platform/alert';
import { location, type GeocodedAddress } from '@/platform/location';

import type { BusyMark } from './useBusyMark';

const POSITION_TIMEOUT_MS = 15_000;

/** Reads the device position and hands over its street address, under the screen's busy mark. */
export function useLocationFill(mark: BusyMark, onPlace: (place: GeocodedAddress) => void): () => Promise<void> {
  const mounted = useMountedRef();

  const { begin, end, isBusy } = mark;
  return useCallback(async () => {
    if (isBusy()) return;
    // A rejected request becomes null and is handled like a refusal.
    const permission = await location.requestPermission().catch(() => null);
    if (!permission?.granted) {
      await showAlert('Error', 'Necesitamos permisos para acceder a la ubicación');
      return;
    }
    if (!begin()) return;
    try {
      const position = await location.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
      if (!position) throw new Error('sin posición');
      const [place] = await location.reverseGeocode(position);
      // An empty geocoding result or a closed screen ends here without a call and without an
      // alert.
      if (place && mounted.current) onPlace(place);
    } catch {
      void showAlert('Error', 'No se pudo obtener la ubicación. Por favor, ingresa la dirección manualmente.');
    } finally {
      end();
    }
  }, [begin, end, isBusy, onPlace, mounted]);
}
