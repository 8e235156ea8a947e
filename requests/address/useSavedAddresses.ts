/**
 * The signed-in client's saved addresses, and the save form of the current text. The list is
 * a query keyed by the user, so it only ever shows to the user it was read for; a successful
 * save invalidates it. The save is a mutation: its busy state is read from the query client's
 * mutation cache, which outlives the form, so leaving the new-request tab during a save and
 * coming back still shows it busy and cannot start a second one.
 */
import { useMutation, useQuery, useQueryClient, useIsMutating } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { isQueryFailure, unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { errorMessage } from '@/lib/supabase';
import { randomUUID } from '@/platform/crypto';
import { showAlert } from '@/platform/alert';
import type { User } from '@/core/auth';

import { listSavedAddresses, saveAddress, type SavedAddress } from '../data/userAddresses';
import type { AddressIconKey } from './addressRules';
import { geocodeAddress } from './geocodeAddress';

const log = createLogger();

const NO_SAVED: SavedAddress[] = [];

/** One save at a time, whichever form started it. */
const SAVE_ADDRESS_MUTATION = [...queryKeys.savedAddresses.all, 'save'] as const;

function saveErrorMessage(error: unknown): string {
  const code = (error as { code?: string } | null)?.code;
  if (code === '42P01') return 'La tabla de direcciones no existe. Contacta al administrador.';
  if (code === '23505') return 'Ya tienes una dirección guardada con ese nombre.';
  const message = errorMessage(error);
  return message ? `Error: ${message}` : 'No se pudo guardar la dirección';
}

export function useSavedAddresses(user: User | null) {
  const userId = user?.id ?? null;
  const { data, refetch } = useQuery({
    queryKey: queryKeys.savedAddresses.byUser(userId ?? ''),
    queryFn: async () => {
      const result = await listSavedAddresses(userId!);
      if (!result.ok) log.warn('Error loading saved addresses:', errorMessage(result.error));
      return unwrap(result);
    },
    enabled: userId !== null,
  });
  const addresses = userId !== null && data ? data : NO_SAVED;
  return { addresses, reload: () => void refetch() };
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
  const queryClient = useQueryClient();
  // The new row's id for this form until it saves, so a resend after a lost answer saves it once.
  const rowId = useRef(randomUUID());
  const { mutateAsync: save } = useMutation({
    mutationKey: SAVE_ADDRESS_MUTATION,
    mutationFn: async ({ userId, entry, id }: { userId: string; entry: { label: string; address: string; icon: AddressIconKey }; id: string }) => {
      const coordinates = await geocodeAddress(entry.address);
      return unwrap(await saveAddress(userId, { ...entry, coordinates }, id));
    },
    onSuccess: (_saved, { userId }) => void queryClient.invalidateQueries({ queryKey: queryKeys.savedAddresses.byUser(userId) }),
  });
  const isSaving = useIsMutating({ mutationKey: SAVE_ADDRESS_MUTATION }) > 0;

  const confirm = async () => {
    const trimmedLabel = label.trim();
    // The mutation cache is read in the tap's own tick, and a started save is in it at once,
    // so a double tap cannot save the address twice.
    if (!trimmedLabel || !user?.id || queryClient.isMutating({ mutationKey: SAVE_ADDRESS_MUTATION }) > 0) return;
    try {
      await save({ userId: user.id, entry: { label: trimmedLabel, address, icon }, id: rowId.current });
    } catch (error) {
      const original = isQueryFailure(error) ? error.error : error;
      log.warn('Error saving address:', original);
      void showAlert('Error', saveErrorMessage(original));
      return;
    }
    rowId.current = randomUUID();
    onSaved();
    setLabel('');
    setIcon('home');
    void showAlert('Éxito', 'Dirección guardada correctamente');
  };

  return { label, setLabel, icon, setIcon, isSaving, canSave: label.trim() !== '' && !isSaving, confirm };
}
