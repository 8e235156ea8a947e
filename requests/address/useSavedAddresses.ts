/**
 * The signed-in client's saved addresses, and the save form of the current text. A list only
 * shows to the user it was read for; every new user record and every successful save reloads it.
 */
import { useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import type { User } from '@/core/auth';

import { listSavedAddresses, saveAddress, type SavedAddress } from '../data/userAddresses';
import type { AddressIconKey } from './addressRules';
import { geocodeAddress } from './geocodeAddress';
import { useMountedRef } from './useMountedRef';

const log = createLogger();

const NO_SAVED: SavedAddress[] = [];

function saveErrorMessage(error: unknown): string {
  const code = (error as { code?: string } | null)?.code;
  if (code === '42P01') return 'La tabla de direcciones no existe. Contacta al administrador.';
  if (code === '23505') return 'Ya tienes una dirección guardada con ese nombre.';
  const message = errorMessage(error);
  return message ? `Error: ${message}` : 'No se pudo guardar la dirección';
}

export function useSavedAddresses(user: User | null) {
  const [saved, setSaved] = useState<{ owner: string | null; items: SavedAddress[] }>({ owner: null, items: [] });
  const addresses = saved.owner !== null && saved.owner === user?.id ? saved.items : NO_SAVED;
  const mounted = useMountedRef();

  // A new record from the authentication provider (another user, or the same one refreshed)
  // reloads the list, and so does each successful save (it moves `version`).
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const userId = user?.id;
    if (!userId) return;
    let active = true;
    void listSavedAddresses(userId).then((result) => {
      if (!active || !mounted.current) return;
      if (result.ok) setSaved({ owner: userId, items: result.value });
      else log.warn('Error loading saved addresses:', errorMessage(result.error));
    });
    return () => {
      active = false;
    };
  }, [user, version, mounted]);

  return { addresses, reload: () => setVersion((current) => current + 1) };
}

interface SaveAddressOptions {
  user: User | null;
  /** The field's text, saved as it is. */
  address: string;
  onSaved: () => void;
}

export function useSaveAddressForm({ user, address, onSaved }: SaveAddressOptions) {
  const [label, setLabel] = useState('');
  const [icon, setIcon] = useState<AddressIconKey>('home');
  const [isSaving, setIsSaving] = useState(false);
  const mounted = useMountedRef();
  // Checked and set in the same tick as the tap, so a double tap cannot save the address twice.
  const savingRef = useRef(false);

  const confirm = async () => {
    const trimmedLabel = label.trim();
    if (!trimmedLabel || !user?.id || savingRef.current) return;
    const userId = user.id;
    savingRef.current = true;
    setIsSaving(true);
    try {
      const coordinates = await geocodeAddress(address);
      const result = await saveAddress(userId, { label: trimmedLabel, address, icon, coordinates });
      if (!mounted.current) return;
      if (result.ok) {
        onSaved();
        setLabel('');
        setIcon('home');
        void showAlert('Éxito', 'Dirección guardada correctamente');
      } else {
        log.warn('Error saving address:', result.error);
        void showAlert('Error', saveErrorMessage(result.error));
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  return { label, setLabel, icon, setIcon, isSaving, canSave: label.trim() !== '' && !isSaving, confirm };
}
