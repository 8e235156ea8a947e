import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useForm, useWatch, type Control } from 'react-hook-form';

import { useAuth } from '@/core/auth';
import type { User } from '@/core/auth/types';
import type { GeocodedAddress } from '@/platform/location';
import { Colors, Opacity, Radius, Spacing, Typography } from '@/theme';
import { IconText, Screen } from '@/ui';

import { DuplicateDataDialog } from './DuplicateDataDialog';
import { ProfileFields } from './ProfileFields';
import { DataModificationButton, ProfilePolicyRow } from './ProfileLegalLinks';
import { ProfilePhoto } from './ProfilePhoto';
import { fillFromGeocode, initialProfileForm, isProfileFormValid, type EditProfileForm } from './profileForm';
import { useBusyMark } from './useBusyMark';
import { useLocationFill } from './useLocationFill';
import { useProfileLegal } from './useProfileLegal';
import { useProfilePhoto } from './useProfilePhoto';
import { useProfileSave } from './useProfileSave';

export { SAMPLE_PHONE, SAMPLE_PHONE_WITH_AREA } from './ProfileFields';

interface SaveButtonProps {
  control: Control<EditProfileForm>;
  busy: boolean;
  profileIncomplete: boolean;
  policyAccepted: boolean;
  onPress: () => void;
}

/** Follows every keystroke, so the rest of the screen does not have to. */
function SaveButton({ control, busy, profileIncomplete, policyAccepted, onPress }: SaveButtonProps) {
  // Typed as partial, but every field has a default value, so none is missing.
  const form = useWatch({ control }) as EditProfileForm;
  const canSave = !busy && isProfileFormValid(form, profileIncomplete, policyAccepted);
  return (
    <Pressable
      style={[styles.save, !canSave && styles.saveDisabled]}
      accessibilityRole="button"
      accessibilityLabel="Guardar Cambios"
      accessibilityState={{ disabled: !canSave }}
      disabled={!canSave}
      onPress={onPress}
    >
      {busy ? <ActivityIndicator color={Colors.white} testID="save-spinner" /> : <IconText icon="save" text="Guardar Cambios" />}
    </Pressable>
  );
}

export function EditProfileScreen() {
  const { user } = useAuth();
  // Opened by its address, the screen can come up before the session is restored: it takes no
  // input until the row is there, so nothing typed is replaced by the stored values on arrival.
  if (!user) {
    return (
      <Screen style={styles.loading}>
        <ActivityIndicator size="large" color={Colors.brand.primary} accessibilityLabel="Cargando perfil" />
        <Text style={styles.loadingText}>Cargando perfil...</Text>
      </Screen>
    );
  }
  // Filled once per account, from the row as it stood when the form opened.
  return <ProfileEditor key={user.id} user={user} />;
}

function ProfileEditor({ user }: { user: User }) {
  // The checks are the pure rules run on the tap, so the form hook holds values only.
  const { control, getValues, setValue } = useForm<EditProfileForm>({ defaultValues: initialProfileForm(user) });

  const profileIncomplete = user.profile_completed !== true;
  const legal = useProfileLegal(user.id);
  // Locating and saving share one mark: neither starts while the other runs.
  const mark = useBusyMark();
  const { busy } = mark;

  const photo = useWatch({ control, name: 'profile_photo' });
  const choosePhoto = useProfilePhoto(useCallback((uri: string) => setValue('profile_photo', uri), [setValue]));
  // Written into the latest values, so a field typed while locating keeps what the place lacks.
  const locate = useLocationFill(
    mark,
    useCallback(
      (place: GeocodedAddress) => {
        const filled = fillFromGeocode(getValues(), place);
        setValue('city', filled.city);
        setValue('address', filled.address);
      },
      [getValues, setValue],
    ),
  );
  const readForm = useCallback(() => getValues(), [getValues]);
  const { save, duplicate, dismissDuplicate } = useProfileSave(readForm, legal.policyAccepted, profileIncomplete, mark);

  return (
    <>
      <Screen scroll contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Text style={styles.title}>Editar Perfil</Text>
        </View>

        <View style={styles.body}>
          <ProfilePhoto uri={photo} busy={busy} onPress={choosePhoto} />
          <ProfileFields control={control} busy={busy} onLocate={locate} />

          {profileIncomplete ? <ProfilePolicyRow accepted={legal.policyAccepted} onToggle={legal.togglePolicy} legalRows={legal.legalRows} /> : null}

          <SaveButton control={control} busy={busy} profileIncomplete={profileIncomplete} policyAccepted={legal.policyAccepted} onPress={save} />

          <DataModificationButton content={legal.dataModification} />
        </View>
      </Screen>

      <DuplicateDataDialog duplicate={duplicate} onClose={dismissDuplicate} />
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: Spacing.xxl },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md },
  loadingText: { fontSize: Typography.size.md, color: Colors.text.muted },
  header: { backgroundColor: Colors.brand.primary, paddingVertical: Spacing.lg, paddingHorizontal: Spacing.xl },
  title: Typography.preset.screenTitle,
  body: { padding: Spacing.xl },
  save: { marginTop: Spacing.md, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  saveDisabled: { opacity: Opacity.disabled },
});
