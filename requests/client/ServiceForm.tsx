/**
 * The new-request form's view: four cards and the submit button. It holds no request data of
 * its own (the client home screen passes the fields and handlers of `useServiceForm`); only the
 * category panel's open state and search text live here.
 */
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { AddressInput, DEFAULT_ADDRESS_PLACEHOLDER } from '@/requests/address/AddressInput';
import type { ServiceRequestPriority } from '@/requests/types';
import type { User } from '@/core/auth';
import type { CustomizationTheme, ServiceCategory } from '@/core/customization';
import { Colors, Opacity, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { CategoryPicker } from './CategoryPicker';
import { PRIORITY_OPTIONS, type ServiceFormFields } from './formRules';

export interface ServiceFormProps extends ServiceFormFields {
  isLoading: boolean;

  categories: readonly ServiceCategory[];
  availableTechnicians: User[];
  user: User | null;
  theme: CustomizationTheme;
  getText: (section: string, key: string, defaultValue?: string) => string;

  onCategoryChange: (value: string) => void;
  onTitleChange: (value: string) => void;
  onDescriptionChange: (value: string) => void;
  onAddressChange: (value: string) => void;
  onBetweenStreet1Change: (value: string) => void;
  onBetweenStreet2Change: (value: string) => void;
  onPriorityChange: (value: ServiceRequestPriority) => void;

  onTakePhoto: () => void;
  onPickImage: () => void;
  onRemovePhoto: (index: number) => void;
  onOpenTechnicianModal: () => void;
  onClearTechnician: () => void;
  onSubmit: () => void;
  onResolveSuspension: () => void;

  getIconComponent: (iconKey: string) => ReactElement;
  getPriorityColor: (priority: string) => string;

  bannerVisible: boolean;
  setBannerVisible: (visible: boolean) => void;
  webDraftReminderVisible?: boolean;

  onFormInputFocus?: () => void;
  onFormInputBlur?: () => void;
}

export const DRAFT_REMINDER_MESSAGE = 'Terminá tu solicitud para recibir un técnico.';

export function ServiceDraftReminderBanner({ message = DRAFT_REMINDER_MESSAGE }: { message?: string }) {
  return (
    <View style={styles.reminder}>
      <Icon name="clipboard" size={Typography.size.lg} color={Colors.brand.primary} />
      <Text style={styles.reminderText}>{message}</Text>
    </View>
  );
}

const INFO = {
  address: {
    title: 'Información de Dirección',
    message:
      'Tu dirección se usa para calcular la distancia y filtrar técnicos por cercanía. Esta información es privada y solo será visible para el técnico asignado a tu servicio.',
  },
  streets: {
    title: 'Entre Calles',
    message:
      'Indica las calles más próximas para facilitar la ubicación exacta. Esta información ayuda al técnico a encontrar tu domicilio con precisión.',
  },
  technician: {
    title: 'Técnico Preferido',
    message:
      'Si ya conoces un técnico de PLAVIO, puedes solicitarlo específicamente. Esta opción es opcional y te permite trabajar con un técnico con el que ya hayas tenido una buena experiencia.',
  },
} as const;

function InfoBadge({ topic }: { topic: keyof typeof INFO }) {
  return (
    <Pressable
      onPress={() => void showAlert(INFO[topic].title, INFO[topic].message)}
      accessibilityRole="button"
      accessibilityLabel={INFO[topic].title}
      hitSlop={8}
      style={styles.info}
    >
      <Icon name="info-mark" size={Typography.size.sm} color={Colors.brand.primaryDark} />
    </Pressable>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

function LabelRow({ label, info }: { label: string; info?: keyof typeof INFO }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{label}</Text>
      {info ? <InfoBadge topic={info} /> : null}
    </View>
  );
}

export function ServiceForm(props: ServiceFormProps) {
  const {
    selectedCategory,
    title,
    description,
    address,
    betweenStreet1,
    betweenStreet2,
    priority,
    photos,
    preferredTechnician,
    isLoading,
    categories,
    availableTechnicians,
    user,
    theme,
    getText,
    onFormInputFocus,
    onFormInputBlur,
  } = props;

  const blocked = user?.can_request_services === false;
  const chosenTechnician = preferredTechnician ? availableTechnicians.find((technician) => technician.id === preferredTechnician) : undefined;
  const technicianLabel = preferredTechnician ? (chosenTechnician?.name ?? 'Seleccionar técnico') : 'Seleccionar técnico de tu preferencia';
  const submitLabel = getText('common', 'submit_service', 'Solicitar Servicio');
  const focusHandlers = { onFocus: onFormInputFocus, onBlur: onFormInputBlur };
  // A touch anywhere in the form counts as focus for whoever listens, without taking the touch.
  const touchStarts = onFormInputFocus
    ? () => {
        onFormInputFocus();
        return false;
      }
    : undefined;

  return (
    <View style={styles.form} onStartShouldSetResponderCapture={touchStarts}>
      {/* SLOT (technician onboarding): the client suspension banner, `SuspensionBanner` with the title
          "Servicio Suspendido", the message "Tu cuenta está temporalmente suspendida para crear solicitudes de servicio.",
          showCloseButton, onClose={() => props.setBannerVisible(false)} and onResolve={props.onResolveSuspension};
          shown while `useSuspensionCheck('client')` reports the account suspended and `props.bannerVisible` is on. */}

      {props.webDraftReminderVisible ? <ServiceDraftReminderBanner /> : null}

      <Card title="Tipo de Servicio">
        <Text style={styles.hintLine}>Seleccioná la categoría</Text>
        <CategoryPicker
          categories={categories}
          selectedCategory={selectedCategory}
          onCategoryChange={props.onCategoryChange}
          getIconComponent={props.getIconComponent}
        />
      </Card>

      <Card title="Información del Servicio">
        <LabelRow label="Problema" />
        <TextInput
          testID="service-title-input"
          style={styles.input}
          value={title}
          onChangeText={props.onTitleChange}
          placeholder="Ej: Reparación de aire acondicionado que no enfría"
          placeholderTextColor={Colors.text.light}
          {...focusHandlers}
        />
        <LabelRow label="Descripción del Problema" />
        <TextInput
          testID="service-description-input"
          style={[styles.input, styles.multiline]}
          value={description}
          onChangeText={props.onDescriptionChange}
          placeholder="Describe detalladamente qué necesitas que reparen..."
          placeholderTextColor={Colors.text.light}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          {...focusHandlers}
        />
      </Card>

      <Card title="Ubicación del Servicio">
        <LabelRow label="Dirección del Servicio" info="address" />
        <Text style={styles.hintLine}>Especifica calle, número y ciudad</Text>
        <AddressInput
          value={address}
          onChangeText={props.onAddressChange}
          placeholder={DEFAULT_ADDRESS_PLACEHOLDER}
          disabled={blocked}
          onInputFocus={onFormInputFocus}
          onInputBlur={onFormInputBlur}
        />
        <LabelRow label="Entre Calles" info="streets" />
        <TextInput
          testID="between-street-1-input"
          style={[styles.input, betweenStreet1.trim() === '' && styles.inputError]}
          value={betweenStreet1}
          onChangeText={props.onBetweenStreet1Change}
          placeholder="Ej: Av. Santa Fe"
          placeholderTextColor={Colors.text.light}
          editable={!blocked}
          accessibilityLabel="Entre calle 1"
          {...focusHandlers}
        />
        <TextInput
          testID="between-street-2-input"
          style={styles.input}
          value={betweenStreet2}
          onChangeText={props.onBetweenStreet2Change}
          placeholder="Ej: Av. Córdoba"
          placeholderTextColor={Colors.text.light}
          editable={!blocked}
          accessibilityLabel="Entre calle 2"
          {...focusHandlers}
        />
        <Text style={styles.note}>* La primera entre calle es obligatoria para mejorar la precisión de ubicación</Text>
      </Card>

      <Card title="Detalles Adicionales">
        <LabelRow label="Prioridad" />
        <View style={styles.priorities}>
          {PRIORITY_OPTIONS.map((option) => {
            const chosen = option.value === priority;
            return (
              <Pressable
                key={option.value}
                onPress={() => props.onPriorityChange(option.value)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[styles.priority, chosen && { backgroundColor: props.getPriorityColor(option.value), borderColor: props.getPriorityColor(option.value) }]}
              >
                <Text style={[styles.priorityText, chosen && styles.priorityTextChosen]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <LabelRow label="Técnico Preferido" info="technician" />
        <View style={styles.technicianRow}>
          <Pressable testID="preferred-technician-field" onPress={props.onOpenTechnicianModal} accessibilityRole="button" style={[styles.input, styles.technicianField]}>
            <Text style={preferredTechnician ? styles.technicianName : styles.placeholder}>{technicianLabel}</Text>
          </Pressable>
          {preferredTechnician ? (
            <Pressable onPress={props.onClearTechnician} accessibilityRole="button" accessibilityLabel="Quitar técnico preferido" hitSlop={8} style={styles.clearTechnician}>
              <Icon name="x" size={Typography.size.lg} color={Colors.status.error} />
            </Pressable>
          ) : null}
        </View>

        <LabelRow label="Fotos del equipo/falla" />
        <View style={styles.photoButtons}>
          <Pressable onPress={props.onTakePhoto} accessibilityRole="button" style={styles.photoButton}>
            <Icon name="camera" size={Typography.size.lg} color={theme.colors.primary} />
            <Text style={styles.photoButtonText}>Tomar Foto</Text>
          </Pressable>
          <Pressable onPress={props.onPickImage} accessibilityRole="button" style={styles.photoButton}>
            <Icon name="image" size={Typography.size.lg} color={theme.colors.primary} />
            <Text style={styles.photoButtonText}>Galería</Text>
          </Pressable>
        </View>
        {photos.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.photoStrip}>
            {photos.map((uri, index) => (
              <View key={`${uri}-${index}`} style={styles.photo} testID="service-photo">
                <Image source={{ uri }} style={styles.photoImage} />
                <Pressable
                  onPress={() => props.onRemovePhoto(index)}
                  accessibilityRole="button"
                  accessibilityLabel="Quitar foto"
                  style={styles.removePhoto}
                >
                  <View style={styles.removePhotoDisc} />
                  <Icon name="x" size={Typography.size.sm} color={Colors.white} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        ) : null}
      </Card>

      <Pressable
        testID="submit-service-request"
        onPress={props.onSubmit}
        disabled={isLoading}
        accessibilityRole="button"
        accessibilityState={{ disabled: isLoading, busy: isLoading }}
        style={[styles.submit, isLoading && styles.submitBusy]}
      >
        {isLoading ? (
          <View style={styles.submitRow}>
            <ActivityIndicator color={Colors.white} />
            <Text style={styles.submitText}>Enviando...</Text>
          </View>
        ) : (
          <Text style={styles.submitText}>{submitLabel}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The name the client tab's owners agreed on for the form's view. */
export const NewRequestForm = ServiceForm;

const styles = StyleSheet.create({
  form: { gap: Spacing.base, paddingBottom: Spacing.xxl },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.status.infoBgAlt,
    borderWidth: 1,
    borderColor: Colors.brand.primaryFaint,
  },
  reminderText: { flex: 1, fontSize: Typography.size.md, color: Colors.brand.primaryDark, fontWeight: Typography.weight.medium },
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.cardPadding, gap: Spacing.sm, ...Shadow.card },
  cardTitle: { ...Typography.preset.cardTitle, marginBottom: Spacing.xs },
  hintLine: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs },
  label: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  info: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.brand.primaryFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: Typography.size.base,
    color: Colors.text.primary,
    backgroundColor: Colors.background.card,
  },
  inputError: { borderColor: Colors.status.error },
  multiline: { minHeight: 96 },
  note: { fontSize: Typography.size.xs, color: Colors.text.placeholder },
  priorities: { flexDirection: 'row', gap: Spacing.sm },
  priority: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border.medium,
  },
  priorityText: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  priorityTextChosen: { color: Colors.white },
  technicianRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  technicianField: { flex: 1 },
  technicianName: { fontSize: Typography.size.base, color: Colors.text.primary },
  placeholder: { fontSize: Typography.size.base, color: Colors.text.placeholder },
  clearTechnician: { padding: Spacing.xs },
  photoButtons: { flexDirection: 'row', gap: Spacing.sm },
  photoButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border.medium,
  },
  photoButtonText: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  photoStrip: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  photo: { width: 120, height: 120, borderRadius: Radius.md, overflow: 'hidden' },
  photoImage: { width: 120, height: 120 },
  removePhoto: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A layer of its own, so the see-through amount does not fade the cross drawn on it.
  removePhotoDisc: { ...StyleSheet.absoluteFill, borderRadius: 12, backgroundColor: Colors.overlay.shade, opacity: Opacity.photoControl },
  submit: { backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.base, alignItems: 'center' },
  submitBusy: { opacity: 0.6 },
  submitRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  submitText: Typography.preset.buttonLabel,
});
