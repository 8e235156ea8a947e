/**
 * The application to become a technician: the legal consents, the trade and its years, the
 * photos of work and of the identity card, and the sending. One screen serves every route;
 * the route's record says how they differ.
 */
import { useCallback, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { useScreenCaptureProtection } from '@/core/helpers';
import { Button, Screen } from '@/ui';
import { Colors, Radius, Spacing, Typography } from '@/theme';

import { CardSide, PhotoList, Section } from './RegistrationPhotos';
import { RegistrationLegalBlock } from './RegistrationLegalBlock';
import { EMPTY_REGISTRATION_FORM, type RegistrationPhotoKind, type TechnicianRegistrationForm } from './types';
import { useLegalActions } from './useLegalActions';
import { useLegalDocuments } from './useLegalDocuments';
import { usePhotoPicking } from './usePhotoPicking';
import { useRegistrationSubmit } from './useRegistrationSubmit';
import { BACKUP_VARIANT, CURRENT_VARIANT, FIXED_VARIANT, MODIFIED_VARIANT, ORIGINAL_VARIANT, type RegistrationVariant } from './variants';

/**
 * Both forms edit the same string: a chip hands over its whole option, the text input whatever is
 * typed. The parent therefore stores and sends the value without knowing which kind the variant
 * uses.
 */
function SpecializationField({ variant, value, onChange }: { variant: RegistrationVariant; value: string; onChange: (text: string) => void }) {
  const field = variant.specialization;
  if (field.kind === 'chips') {
    return (
      <Section title="Especialización">
        <View style={styles.chips}>
          {field.options.map((option) => {
            // Selection is plain text equality, so a value outside the options leaves every chip
            // unselected. Pressing the selected chip again keeps it, as there is no way to clear
            // the choice.
            const selected = option === value;
            return (
              <Pressable
                key={option}
                style={[styles.chip, selected && styles.chipOn]}
                onPress={() => onChange(option)}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                accessibilityLabel={option}
              >
                <Text style={[styles.chipText, selected && styles.chipTextOn]}>{option}</Text>
              </Pressable>
            );
          })}
        </View>
      </Section>
    );
  }
  return (
    <Section title="Especialización" hint={field.hint}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={field.placeholder}
        placeholderTextColor={Colors.text.light}
        accessibilityLabel="Especialización"
        testID="registration-specialization"
      />
    </Section>
  );
}

/**
 * Holds all the state of one application: the field values in the form, the two consents beside
 * it. The variant changes wording, layout and which sections appear; photos, consents and sending
 * take the same path for all of them.
 */
export function TechnicianRegistrationForVariant({ variant }: { variant: RegistrationVariant }) {
  useScreenCaptureProtection(true, 'Registro de Técnico');
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const { privacyPolicy, contract } = useLegalDocuments(variant.builtInContractOnFailure);

  // No input is registered with the form; fields are written through setValue. Callbacks read with
  // getValues, which gives the latest values without subscribing, while useWatch below makes the
  // screen re-render on a change.
  const { control, setValue, getValues } = useForm<TechnicianRegistrationForm>({ defaultValues: EMPTY_REGISTRATION_FORM });
  // useWatch types its result as partly filled. The cast relies on the default values providing
  // every field from the first render.
  const form = useWatch({ control }) as TechnicianRegistrationForm;
  // Each consent starts unticked on every mount, so leaving the screen and coming back means
  // accepting again.
  const [acceptedPrivacyPolicy, setAcceptedPrivacyPolicy] = useState(false);
  const [acceptedContract, setAcceptedContract] = useState(false);

  // Sets true instead of toggling, so accepting in the contract dialog leaves an already ticked
  // consent ticked.
  const acceptContract = useCallback(() => setAcceptedContract(true), []);
  const legal = useLegalActions(variant, privacyPolicy, contract, acceptContract);

  // Lists grow by a new array: ['a'] plus 'b' becomes ['a', 'b']. The current list is read at the
  // time of the call, so two photos arriving one after the other are both kept. For the identity
  // card the kind is itself the field name, and a new picture replaces the old one.
  const addPhoto = useCallback(
    (kind: RegistrationPhotoKind, uri: string) => {
      if (kind === 'work') setValue('work_photos', [...getValues('work_photos'), uri]);
      else if (kind === 'certificate') setValue('certificate_photos', [...getValues('certificate_photos'), uri]);
      else setValue(kind, uri);
    },
    [getValues, setValue],
  );
  // List photos are removed by position: index 1 of ['a', 'b', 'c'] leaves ['a', 'c'], and a
  // duplicate address elsewhere in the list survives. Without an index nothing is filtered out. A
  // card side is cleared to an empty string, and its index is ignored.
  const removePhoto = useCallback(
    (kind: RegistrationPhotoKind, index?: number) => {
      if (kind === 'work' || kind === 'certificate') {
        const name = kind === 'work' ? 'work_photos' : 'certificate_photos';
        setValue(
          name,
          getValues(name).filter((_, at) => at !== index),
        );
      } else setValue(kind, '');
    },
    [getValues, setValue],
  );
  const pick = usePhotoPicking(variant, addPhoto);
  // Drops the promise of the picking, so the photo components get a plain callback. The picture
  // arrives later through addPhoto.
  const onPick = useCallback((kind: RegistrationPhotoKind, source: 'camera' | 'library') => void pick(kind, source), [pick]);

  // The hook receives a function rather than the values. Field values are read when it is called,
  // so the last keystroke is included; the consents, user and documents are those of the latest
  // render, which is why they must stay in the dependency list.
  const { sending, submit } = useRegistrationSubmit(
    useCallback(
      () => ({
        variant,
        applicant: user,
        form: getValues(),
        acceptedPrivacyPolicy,
        acceptedContract,
        privacyPolicy,
        contract,
      }),
      [variant, user, getValues, acceptedPrivacyPolicy, acceptedContract, privacyPolicy, contract],
    ),
  );

  // Built once and placed in one of two spots further down. Both documents may still be absent,
  // and an absent one counts as having no link.
  const legalBlock = (
    <RegistrationLegalBlock
      acceptedPrivacyPolicy={acceptedPrivacyPolicy}
      acceptedContract={acceptedContract}
      onTogglePrivacyPolicy={() => setAcceptedPrivacyPolicy((value) => !value)}
      onToggleContract={() => setAcceptedContract((value) => !value)}
      privacyHasLink={Boolean(privacyPolicy?.external_url)}
      contractHasLink={Boolean(contract?.external_url)}
      actions={legal}
    />
  );

  // Only the grouping and the hints differ. Both layouts use the same card sides and write the
  // same two fields, so sending does not depend on the layout.
  const identityCard =
    variant.identityCard === 'one_section' ? (
      <Section title="Documento de Identidad" hint="Sube fotos del frente y dorso de tu DNI">
        <CardSide variant={variant} kind="dni_front" uri={form.dni_front} onPick={onPick} onRemove={removePhoto} />
        <CardSide variant={variant} kind="dni_back" uri={form.dni_back} onPick={onPick} onRemove={removePhoto} />
      </Section>
    ) : (
      <>
        <Section title="DNI - Frente" hint="Toma una foto clara del frente de tu DNI. Asegúrate que se vean bien todos los datos">
          <CardSide variant={variant} kind="dni_front" uri={form.dni_front} onPick={onPick} onRemove={removePhoto} />
        </Section>
        <Section title="DNI - Dorso" hint="Toma una foto clara del dorso de tu DNI. Asegúrate que se vea bien el número de trámite">
          <CardSide variant={variant} kind="dni_back" uri={form.dni_back} onPick={onPick} onRemove={removePhoto} />
        </Section>
      </>
    );

  // Looks only at the consents and the sending state. A missing photo or specialization leaves the
  // button enabled and is reported by an alert on submit, for example with one work photo instead
  // of two. While sending, the button stays disabled.
  const canSend = acceptedPrivacyPolicy && acceptedContract && !sending;

  // The safe-area insets are added to the normal spacing, so the content clears the system bars
  // and keeps its margin where an inset is 0. The consent block appears only for the two
  // placements compared here; another value would leave it out.
  return (
    <Screen scroll contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.base, paddingBottom: insets.bottom + Spacing.xxl }]}>
      <Text style={styles.heading} accessibilityRole="header">
        {variant.title}
      </Text>
      <Text style={styles.subheading}>{variant.subtitle}</Text>

      {variant.legalPlacement === 'before_form' ? legalBlock : null}

      <SpecializationField variant={variant} value={form.specialization} onChange={(text) => setValue('specialization', text)} />
      <Section title="Años de Experiencia" hint={variant.experience.hint}>
        <TextInput
          style={styles.input}
          value={form.experience_years}
          onChangeText={(text) => setValue('experience_years', text)}
          keyboardType="numeric"
          maxLength={variant.experience.maxLength ?? undefined}
          placeholder="Ej: 5"
          placeholderTextColor={Colors.text.light}
          accessibilityLabel="Años de Experiencia"
          testID="registration-experience"
        />
      </Section>
      <Section title={variant.workPhotos.title} hint={variant.workPhotos.hint}>
        <PhotoList variant={variant} kind="work" photos={form.work_photos} onPick={onPick} onRemove={removePhoto} />
      </Section>
      {variant.certificates ? (
        <Section
          title="Certificados o Títulos"
          hint="Si tienes certificados o títulos que acrediten tus conocimientos técnicos, puedes adjuntar fotos (opcional)"
        >
          <PhotoList variant={variant} kind="certificate" photos={form.certificate_photos} onPick={onPick} onRemove={removePhoto} />
        </Section>
      ) : null}
      {identityCard}

      {variant.legalPlacement === 'before_submit' ? legalBlock : null}

      <Button
        label={sending ? 'Enviando...' : 'Enviar Solicitud'}
        icon="check-circle"
        variant="success"
        disabled={!canSend}
        onPress={() => void submit()}
        testID="submit-technician-application"
      />
    </Screen>
  );
}

/** The route "profile/technician-registration". */
export function TechnicianRegistrationScreen() {
  // The record is a module constant and keeps its identity between renders, so the callbacks that
  // depend on the variant are not rebuilt because of it.
  return <TechnicianRegistrationForVariant variant={CURRENT_VARIANT} />;
}

/** The four older routes under "profile/", each the same screen with its own record. */
export function TechnicianRegistrationBackupScreen() {
  return <TechnicianRegistrationForVariant variant={BACKUP_VARIANT} />;
}
/**
 * Each route has its own component, so React mounts a fresh form for it: fields, photos and
 * consents entered under one route do not carry over to another.
 */
export function TechnicianRegistrationFixedScreen() {
  return <TechnicianRegistrationForVariant variant={FIXED_VARIANT} />;
}
export function TechnicianRegistrationModifiedScreen() {
  return <TechnicianRegistrationForVariant variant={MODIFIED_VARIANT} />;
}
export function TechnicianRegistrationOriginalScreen() {
  return <TechnicianRegistrationForVariant variant={ORIGINAL_VARIANT} />;
}

/**
 * chipOn and chipTextOn are listed after the base style where they are used, so their border and
 * text colors override those of chip and chipText.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.screenPadding },
  heading: { fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, color: Colors.text.primary, marginBottom: Spacing.xs },
  subheading: { ...Typography.preset.cardBody, color: Colors.text.muted, marginBottom: Spacing.base },
  input: {
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: Typography.size.base,
    color: Colors.text.primary,
    backgroundColor: Colors.white,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, borderRadius: Radius.full, borderWidth: 1, borderColor: Colors.border.medium },
  chipOn: { backgroundColor: Colors.brand.primary, borderColor: Colors.brand.primary },
  chipText: { color: Colors.text.body, fontSize: Typography.size.md },
  chipTextOn: { color: Colors.white, fontWeight: Typography.weight.semibold },
});
