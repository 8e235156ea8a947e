import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { location } from '@/platform/location';

const log = createLogger();

/** Coordinates of an address, only when the permission is already there: the field never asks for it while typing. */
export async function geocodeAddress(text: string): Promise<{ lat: number; lng: number } | null> {
  try {
    const permission = await location.getPermission();
    if (permission.status !== 'granted') return null;
    const results = await location.geocode(text);
    if (results.length === 0) return null;
    return { lat: results[0].latitude, lng: results[0].longitude };
  } catch (error) {
    const message = errorMessage(error);
    if (!message.includes('Not authorized') && !message.includes('location services')) log.warn('Error geocoding address:', message);
    return null;
  }
}
