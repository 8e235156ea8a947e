import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { imagePicker, type PickResult } from '@/platform/imagePicker';
import { location } from '@/platform/location';
import { useAuth } from '@/core/auth';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';

import { FormField, IconLabel, TickBox } from './FormField';
import {
  fetchActiveLegalContent,
  fetchSingleLegalContent,
  firstOfType,
  hasExternalUrl,
  showDataModificationContent,
  showPrivacyPolicy,
  type LegalContent,
} from './legal';
import { checkForDuplicateData, fetchPolicyAcceptance, recordPolicyAcceptance, type ProfileDuplicateResult } from './profileData';
import {
  buildProfilePatch,
  fillFromGeocode,
  initialProfileForm,
  isProfileFormValid,
  policyAcceptanceRecord,
  ProfilePatchError,
  profileSaveError,
  type EditProfileForm,
} from './profileForm';

export const SAMPLE_PHONE = '11 5555-1234';
export const SAMPLE_PHONE_WITH_AREA = '011 5555-1234';

const POSITION_TIMEOUT_MS = 15_000;
const GENERIC_SAVE_FAILURE = 'No se pudo actualizar el perfil. Por favor, intenta de nuevo.';

export function EditProfileScreen() {
  const router = useRouter();
  const { user, updateProfile } = useAuth();

  const [form, setForm] = useState<EditProfileForm>(() => initialProfileForm(user));
  const [busy, setBusy] = useState(false);
  const [policyAccepted, setPolicyAccepted] = useState(false);
  const [dataModification, setDataModification] = useState<LegalContent | null>(null);
  const [legalRows, setLegalRows] = useState<LegalContent[]>([]);
  const [duplicate, setDuplicate] = useState<ProfileDuplicateResult | null>(null);

  const busyRef = useRef(false);
  const mounted = useRef(true);
  // The form is filled once; a screen opened before the session was restored fills on its arrival.
  const filledFor = useRef<string | null>(user?.id ?? null);

  useEffect(() => {
    if (user && filledFor.current === null) {
      filledFor.current = user.id;
      setForm(initialProfileForm(user));
    }
  }, [user]);

  useEffect(() => {
    mounted.current = true;
    void fetchSingleLegalContent('data_modification_request').then((row) => {
      if (mounted.current) setDataModification(row);
    });
    void fetchActiveLegalContent().then((rows) => {
      if (mounted.current) setLegalRows(rows);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const userId = user?.id ?? null;
  useEffect(() => {
    if (!userId) return;
    let live = true;
    void fetchPolicyAcceptance(userId).then((accepted) => {
      if (live && accepted !== null) setPolicyAccepted(accepted);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  const profileIncomplete = user?.profile_completed !== true;

  const beginBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const endBusy = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  const setField = (field: keyof EditProfileForm) => (text: string) => setForm((latest) => ({ ...latest, [field]: text }));

  const pickImage = useCallback(async (useCamera: boolean) => {
    let result: PickResult;
    try {
      result = useCamera ? await imagePicker.takePhoto() : await imagePicker.pickFromLibrary();
    } catch {
      result = { kind: 'failed', error: 'picker' };
    }
    switch (result.kind) {
      case 'picked':
        if (mounted.current) setForm((latest) => ({ ...latest, profile_photo: result.image.uri }));
        return;
      case 'denied':
        await showAlert('Error', useCamera ? 'Necesitamos permisos para acceder a la cámara' : 'Necesitamos permisos para acceder a la galería');
        return;
      case 'cancelled':
        return;
      case 'failed':
        await showAlert('Error', 'No se pudo acceder a la imagen. Por favor, intenta de nuevo.');
    }
  }, []);

  const choosePhoto = useCallback(async () => {
    const answer = await showAlert('Seleccionar imagen', '¿Cómo quieres agregar tu foto de perfil?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Tomar foto' },
      { text: 'Elegir de galería' },
    ]);
    if (answer === 'Tomar foto') await pickImage(true);
    else if (answer === 'Elegir de galería') await pickImage(false);
  }, [pickImage]);

  const getCurrentLocation = useCallback(async () => {
    if (busyRef.current) return;
    const permission = await location.requestPermission().catch(() => null);
    if (!permission?.granted) {
      await showAlert('Error', 'Necesitamos permisos para acceder a la ubicación');
      return;
    }
    if (!beginBusy()) return;
    try {
      const position = await location.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
      if (!position) throw new Error('sin posición');
      const [place] = await location.reverseGeocode(position);
      if (place && mounted.current) setForm((latest) => fillFromGeocode(latest, place));
    } catch {
      void showAlert('Error', 'No se pudo obtener la ubicación. Por favor, ingresa la dirección manualmente.');
    } finally {
      endBusy();
    }
  }, []);

  const handleSave = useCallback(async () => {
    if (busyRef.current) return;
    const wasIncomplete = profileIncomplete;
    const problem = profileSaveError(form, wasIncomplete, policyAccepted);
    if (problem) {
      await showAlert('Error', problem);
      return;
    }
    if (!beginBusy()) return;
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
        console.log('[perfil] Error al guardar el perfil:', failure instanceof ProfilePatchError ? 'campos incompletos' : (failure as { code?: string })?.code ?? 'error');
        void showAlert('Error', failure instanceof ProfilePatchError ? failure.message : GENERIC_SAVE_FAILURE);
        return;
      }
      // A failing follow-up never turns a saved profile into a failure.
      console.log('[perfil] Paso posterior al guardado falló');
    } finally {
      endBusy();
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
  }, [form, policyAccepted, profileIncomplete, updateProfile, user, router]);

  const canSave = !busy && isProfileFormValid(form, profileIncomplete, policyAccepted);
  const privacyPolicy = firstOfType(legalRows, 'privacy_policy');

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.title}>Editar Perfil</Text>
        </View>

        <View style={styles.body}>
          <View style={styles.photoBlock}>
            <Pressable
              style={styles.photo}
              accessibilityRole="button"
              accessibilityLabel="Foto de perfil"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={choosePhoto}
            >
              {busy ? (
                <ActivityIndicator color={Colors.brand.primary} />
              ) : form.profile_photo ? (
                <Image source={{ uri: form.profile_photo }} style={styles.photoImage} testID="profile-photo" />
              ) : (
                <Text style={styles.photoIcon}>📷</Text>
              )}
            </Pressable>
            <Text style={styles.photoHint}>Toca para cambiar la foto</Text>
          </View>

          <FormField
            placeholder="DNI (ej: 12345678)"
            hint="Ingresa tu número de documento sin puntos ni espacios"
            value={form.dni}
            onChangeText={setField('dni')}
            keyboardType="numeric"
            editable={!busy}
          />
          <FormField
            placeholder="Nombre completo"
            hint="Tu nombre no se puede modificar aquí. Contacta a soporte si necesitas cambiarlo"
            value={form.name}
            editable={false}
            disabledLook
          />
          <FormField
            icon="📞"
            placeholder={`Teléfono (ej: ${SAMPLE_PHONE})`}
            hint={`Ingresa tu número de teléfono con código de área (Ej: ${SAMPLE_PHONE_WITH_AREA})`}
            value={form.phone}
            onChangeText={setField('phone')}
            keyboardType="phone-pad"
            editable={!busy}
          />
          <FormField
            icon="🌐"
            placeholder="País (ej: Argentina)"
            hint="País donde resides actualmente"
            value={form.country}
            onChangeText={setField('country')}
            editable={!busy}
          />
          <FormField
            icon="🏢"
            placeholder="Ciudad (ej: Buenos Aires)"
            hint="Ciudad o localidad donde vives"
            value={form.city}
            onChangeText={setField('city')}
            editable={!busy}
          />
          <FormField
            icon="📍"
            placeholder="Dirección (ej: Av. Corrientes 1234)"
            hint="Dirección completa con calle y número. Usa el botón de ubicación para autocompletar"
            value={form.address}
            onChangeText={setField('address')}
            editable={!busy}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Usar mi ubicación"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={getCurrentLocation}
                hitSlop={8}
                style={[styles.locationButton, busy && styles.dimmed]}
              >
                <Text style={styles.locationIcon}>📍</Text>
              </Pressable>
            }
          />

          {profileIncomplete ? (
            <View style={styles.policyRow}>
              <TickBox checked={policyAccepted} onToggle={() => setPolicyAccepted((value) => !value)} label="Aceptar políticas de privacidad" />
              <Text style={styles.policyText}>He leído y acepto las</Text>
              <Pressable accessibilityRole="link" onPress={() => void showPrivacyPolicy(legalRows)}>
                <Text style={styles.policyLink}>Políticas de Privacidad</Text>
              </Pressable>
              {hasExternalUrl(privacyPolicy) ? <Text style={styles.externalIcon}>↗</Text> : null}
            </View>
          ) : null}

          <Pressable
            style={[styles.save, !canSave && styles.saveDisabled]}
            accessibilityRole="button"
            accessibilityLabel="Guardar Cambios"
            accessibilityState={{ disabled: !canSave }}
            disabled={!canSave}
            onPress={handleSave}
          >
            {busy ? <ActivityIndicator color={Colors.white} testID="save-spinner" /> : <IconLabel icon="💾" text="Guardar Cambios" />}
          </Pressable>

          <Pressable style={styles.dataButton} accessibilityRole="button" onPress={() => void showDataModificationContent(dataModification)}>
            <IconLabel icon="📄" text="Modificación o baja" color={Colors.text.body} />
            <Text style={styles.dataIcon}>{hasExternalUrl(dataModification) ? '↗' : '📄'}</Text>
          </Pressable>
        </View>
      </ScrollView>

      <Modal transparent visible={duplicate !== null} animationType="fade" onRequestClose={() => setDuplicate(null)}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityViewIsModal>
            <Text style={styles.dialogIcon}>⚠️</Text>
            <Text style={styles.dialogTitle}>Datos ya registrados</Text>
            <Text style={styles.dialogText}>Los siguientes datos ya están registrados por otros usuarios:</Text>
            {duplicate?.dni ? <Text style={styles.dialogSection}>🆔 DNI</Text> : null}
            {duplicate?.phone ? <Text style={styles.dialogSection}>📞 Teléfono</Text> : null}
            <Text style={styles.dialogNote}>Por favor, verifica tus datos o contacta con soporte si crees que es un error.</Text>
            <Pressable style={styles.dialogButton} accessibilityRole="button" onPress={() => setDuplicate(null)}>
              <Text style={styles.dialogButtonText}>Entendido</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  scroll: { flexGrow: 1, paddingBottom: Spacing.xxl },
  header: { backgroundColor: Colors.brand.primary, paddingVertical: Spacing.lg, paddingHorizontal: Spacing.xl },
  title: Typography.preset.screenTitle,
  body: { padding: Spacing.xl },
  photoBlock: { alignItems: 'center', marginBottom: Spacing.lg },
  photo: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: Colors.background.card,
    borderWidth: 2,
    borderColor: Colors.brand.primaryFaint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: '100%', height: '100%' },
  photoIcon: { fontSize: 36 },
  photoHint: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  locationButton: { paddingLeft: Spacing.sm, paddingVertical: Spacing.sm },
  locationIcon: { fontSize: Typography.size.lg, color: Colors.brand.primary },
  dimmed: { opacity: 0.4 },
  policyRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: Spacing.md, gap: Spacing.xs },
  policyText: { marginLeft: Spacing.sm, fontSize: Typography.size.md, color: Colors.text.body },
  policyLink: { fontSize: Typography.size.md, color: Colors.brand.primary, textDecorationLine: 'underline', fontWeight: Typography.weight.semibold },
  externalIcon: { fontSize: Typography.size.md, color: Colors.brand.primary },
  save: { marginTop: Spacing.md, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  saveDisabled: { opacity: 0.5 },
  dataButton: {
    marginTop: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: Colors.border.medium,
    borderRadius: Radius.button,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.base,
    backgroundColor: Colors.background.card,
  },
  dataIcon: { fontSize: Typography.size.base, color: Colors.text.muted },
  backdrop: { flex: 1, backgroundColor: 'rgba(17, 24, 39, 0.5)', justifyContent: 'center', padding: Spacing.xl },
  dialog: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.xl, ...Shadow.modal },
  dialogIcon: { fontSize: 32, textAlign: 'center' },
  dialogTitle: { marginTop: Spacing.sm, fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, textAlign: 'center', color: Colors.text.primary },
  dialogText: { marginTop: Spacing.md, fontSize: Typography.size.md, color: Colors.text.body },
  dialogSection: { marginTop: Spacing.sm, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  dialogNote: { marginTop: Spacing.md, fontSize: Typography.size.sm, color: Colors.text.muted },
  dialogButton: { marginTop: Spacing.lg, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  dialogButtonText: Typography.preset.buttonLabel,
});
