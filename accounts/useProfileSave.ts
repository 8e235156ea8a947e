import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/core/auth';
import { useMountedRef } from '@/core/helpers';

import { checkForDuplicateData, recordPolicyAcceptance, type ProfileDuplicateResult } from './profileData';
import { buildProfilePatch, policyAcceptanceRecord, ProfilePatchError, profileSaveError, type EditProfileForm } from './profileForm';
import type { BusyMark } from './useBusyMark';

const log = createLogger('[perfil]');

const GENERIC_SAVE_FAILURE = 'No se pudo actualizar el perfil. Por favor, intenta de nuevo.';

export interface ProfileSave {
  save: () => Promise<void>;
  /** The data other accounts already hold, shown in place of saving; null when none. */
  duplicate: ProfileDuplicateResult | null;
  dismissDuplicate: () => void;
}

/**
 * Checks, refuses data another account holds, writes the profile and, on a first completion,
 * records the policy consent; a failing consent record never turns a saved profile into a failure.
 * The fields are read from `readForm` at the tap, so the save always sends what is on screen.
 */
export function useProfileSave(readForm: () => EditProfileForm, policyAccepted: boolean, profileIncomplete: boolean, mark: BusyMark): ProfileSave {
  const router = useRouter();
  const { user, updateProfile } = useAuth();
  const [duplicate, setDuplicate] = useState<ProfileDuplicateResult | null>(null);
  const mounted = useMountedRef();

  const { begin, end, isBusy } = mark;
  const save = useCallback(async () => {
    if (isBusy()) return;
    const form = readForm();
    const wasIncomplete = profileIncomplete;
    const problem = profileSaveError(form, wasIncomplete, policyAccepted);
    if (problem) {
      await showAlert('Error', problem);
      return;
    }
    if (!begin()) return;
    let saved = false;
    try {
      const taken = await checkForDuplicateData(form.dni, form.phone);
      if (taken.dni || taken.phone) {
        if (mounted.current) setDuplicate(taken);
        return;
      }
      const patch = buildProfilePatch(form);
      await updateProfile(patch);
      saved = true;
      if (wasIncomplete && policyAccepted) {
        await recordPolicyAcceptance((sessionUserId) => policyAcceptanceRecord(sessionUserId, user, form, new Date()));
      }
    } catch (failure) {
      if (!saved) {
        log.info('Error al guardar el perfil:', failure instanceof ProfilePatchError ? 'campos incompletos' : (failure as { code?: string })?.code ?? 'error');
        void showAlert('Error', failure instanceof ProfilePatchError ? failure.message : GENERIC_SAVE_FAILURE);
        return;
      }
      // A failing follow-up never turns a saved profile into a failure.
      log.info('Paso posterior al guardado falló');
    } finally {
      end();
    }
    void showAlert('¡Éxito!', 'Perfil actualizado correctamente', [
      {
        text: 'OK',
        onPress: () => {
          if (router.canGoBack()) router.back();
          else router.replace('/(tabs)');
        },
      },
    ]);
  }, [begin, end, isBusy, readForm, policyAccepted, profileIncomplete, updateProfile, user, router, mounted]);

  return { save, duplicate, dismissDuplicate: () => setDuplicate(null) };
}
