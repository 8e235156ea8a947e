import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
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

export function EditProfileScreen() {
  const { user } = useAuth();

  const [form, setForm] = useState<EditProfileForm>(() => initialProfileForm(user));
  // The form is filled once; a screen opened before the session was restored fills on its arrival.
  const filledFor = useRef<string | null>(user?.id ?? null);

  useEffect(() => {
    if (user && filledFor.current === null) {
      filledFor.current = user.id;
      setForm(initialProfileForm(user));
    }
  }, [user]);

  const profileIncomplete = user?.profile_completed !== true;
  const legal = useProfileLegal(user?.id ?? null);
  // Locating and saving share one mark: neither starts while the other runs.
  const mark = useBusyMark();
  const { busy } = mark;

  const setField = (field: keyof EditProfileForm) => (text: string) => setForm((latest) => ({ ...latest, [field]: text }));
  const choosePhoto = useProfilePhoto(useCallback((uri: string) => setForm((latest) => ({ ...latest, profile_photo: uri })), []));
  const locate = useLocationFill(mark, useCallback((place: GeocodedAddress) => setForm((latest) => fillFromGeocode(latest, place)), []));
  const { save, duplicate, dismissDuplicate } = useProfileSave(form, legal.policyAccepted, profileIncomplete, mark);

  const canSave = !busy && isProfileFormValid(form, profileIncomplete, legal.policyAccepted);

  return (
    <>
      <Screen scroll contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Text style={styles.title}>Editar Perfil</Text>
        </View>

        <View style={styles.body}>
          <ProfilePhoto uri={form.profile_photo} busy={busy} onPress={choosePhoto} />
          <ProfileFields form={form} busy={busy} setField={setField} onLocate={locate} />

          {profileIncomplete ? <ProfilePolicyRow accepted={legal.policyAccepted} onToggle={legal.togglePolicy} legalRows={legal.legalRows} /> : null}

          <Pressable
            style={[styles.save, !canSave && styles.saveDisabled]}
            accessibilityRole="button"
            accessibilityLabel="Guardar Cambios"
            accessibilityState={{ disabled: !canSave }}
            disabled={!canSave}
            onPress={save}
          >
            {busy ? <ActivityIndicator color={Colors.white} testID="save-spinner" /> : <IconText icon="save" text="Guardar Cambios" />}
          </Pressable>

          <DataModificationButton content={legal.dataModification} />
        </View>
      </Screen>

      <DuplicateDataDialog duplicate={duplicate} onClose={dismissDuplicate} />
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: Spacing.xxl },
  header: { backgroundColor: Colors.brand.primary, paddingVertical: Spacing.lg, paddingHorizontal: Spacing.xl },
  title: Typography.preset.screenTitle,
  body: { padding: Spacing.xl },
  save: { marginTop: Spacing.md, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  saveDisabled: { opacity: Opacity.disabled },
});
