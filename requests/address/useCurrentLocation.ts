/** "Mi ubicación": asks for the permission, reads the position and turns it into the field's text. */
import { useState } from 'react';

import { useMountedRef } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { location } from '@/platform/location';

import { composeAddressFromGeocode } from './addressRules';

const log = createLogger();

interface CurrentLocationOptions {
  disabled: boolean;
  /** Receives the composed text of the position. */
  onAddress: (text: string) => void;
}

/**
 * A tap runs permission, position and reverse lookup in that order. A rejection from any of them
 * lands in the one catch of locate, so callers get an alert and not an error.
 */
export function useCurrentLocation({ disabled, onAddress }: CurrentLocationOptions) {
  const [isLocating, setIsLocating] = useState(false);
  const mounted = useMountedRef();

  // False means that the geocoder had no entry for the position. An unmounted form answers true,
  // so that locate does not take it for a failed lookup.
  const applyReverseGeocodeResult = async (latitude: number, longitude: number): Promise<boolean> => {
    const results = await location.reverseGeocode({ latitude, longitude });
    if (!mounted.current) return true;
    if (results.length === 0) return false;
    onAddress(composeAddressFromGeocode(results[0]));
    return true;
  };

  const locate = async () => {
    if (disabled || isLocating) return;
    setIsLocating(true);
    try {
      const permission = await location.requestPermission();
      // The component can unmount during any await, so the flag is read again before the next
      // alert or state change.
      if (!mounted.current) return;
      if (permission.status !== 'granted') {
        void showAlert('Error', 'Se requiere permiso para acceder a la ubicación');
        return;
      }
      const position = await location.getCurrentPosition({});
      if (!mounted.current) return;
      // Throwing sends a missing position to the catch below, which logs it and suggests typing
      // the address by hand.
      if (!position) throw new Error('Sin posición');
      const found = await applyReverseGeocodeResult(position.latitude, position.longitude);
      if (!found && mounted.current) void showAlert('Error', 'No se pudo obtener la dirección actual');
    } catch (error) {
      log.warn('Error getting current location:', errorMessage(error));
      if (mounted.current) void showAlert('Ubicación', 'No se pudo obtener la ubicación. Escribí la dirección manualmente.');
    } finally {
      // Runs after the early returns too, so a refused permission also ends the busy state.
      if (mounted.current) setIsLocating(false);
    }
  };

  return { isLocating, locate };
}
