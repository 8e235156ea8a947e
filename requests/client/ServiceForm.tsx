/**
 * The new-request form's view: four cards and the submit button. It holds no request data of
 * its own: the fields live in the form hook of `useServiceForm`, reached through `control`, and
 * each field component below subscribes to its own value. Only the category panel's open state
 * and search text live here.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useAuth } from '@/core/auth';
import { useCustomization } from '@/core/customization';
import { CLIENT_SUSPENSION_TEXT, SuspensionBanner, useSuspensionCheck } from '@/membership';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import {
  AddressField,
  CategoryField,
  PhotosField,
  PreferredTechnicianField,
  PriorityField,
  ServiceTextField,
  type FormFocusHandlers,
  type ServiceFormControl,
} from './ServiceFormFields';

export interface ServiceFormProps {
  /**
   * Handle to the form state created in `ClientHome`. The view unmounts when another inner tab is
   * chosen, and since the hook stays in the parent, the entered values do not depend on this view
   * staying mounted.
   */
  control: ServiceFormControl;
  /**
   * True while a request is being sent: it disables the submit button and swaps its label for a
   * spinner.
   */
  isLoading: boolean;

  /**
   * None of these callbacks carries form values, because the parent already owns the form. They
   * return nothing, so the caller has to deal with promises and failures itself, as `ClientHome`
   * does by wrapping each one.
   */
  onSubmit: () => void;
  onTakePhoto: () => void;
  onPickImage: () => void;
  onOpenTechnicianModal: () => void;
  onResolveSuspension: () => void;

  /**
   * Only half of the condition: the suspension banner shows when the client is suspended and this
   * is true. Closing it sets this flag to false and leaves the suspension itself as it was.
   */
  bannerVisible: boolean;
  setBannerVisible: (visible: boolean) => void;
  webDraftReminderVisible?: boolean;

  /**
   * Both are optional. Without `onFormInputFocus` the form also installs no touch listener on its
   * outer view.
   */
  onFormInputFocus?: () => void;
  onFormInputBlur?: () => void;
}

export const DRAFT_REMINDER_MESSAGE = 'Terminá tu solicitud para recibir un técnico.';

/**
 * The default text applies only when `message` is left out; an empty string would draw the box
 * with the icon alone.
 */
export function ServiceDraftReminderBanner({ message = DRAFT_REMINDER_MESSAGE }: { message?: string }) {
  return (
    <View style={styles.reminder}>
      <Icon name="clipboard" size={Typography.size.lg} color={Colors.brand.primary} />
      <Text style={styles.reminderText}>{message}</Text>
    </View>
  );
}

/**
 * The keys double as the type of `topic` and `info`, so a misspelled topic fails to compile. To
 * give another label an info badge, add its texts here and pass the new key to `LabelRow`.
 */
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

/**
 * The circle is 18 points wide, and `hitSlop` adds 8 on each side, for a touch target of up to 18
 * + 8 + 8 = 34, as far as the bounds of the parent row allow. The topic's title also serves as the
 * spoken label, since the icon has no text.
 */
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

/**
 * Children are laid out directly in the card's view, so its `gap` spaces them. A child that
 * renders null takes up no gap.
 */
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

/**
 * Lays out the form from top to bottom and passes `control` to the field components, so no value
 * or change handler passes through here. Submitting is a bare `onSubmit` call; the parent reads
 * the values from its own form hook. The view does not scroll by itself and relies on the
 * `ScrollView` around it in `ClientHome`.
 */
export function ServiceForm(props: ServiceFormProps) {
  const { control, isLoading, onFormInputFocus, onFormInputBlur } = props;
  const { user } = useAuth();
  const { categories, theme, getText } = useCustomization();

  // Compared strictly with false: with no user loaded, or with the flag undefined or null, the
  // fields stay editable. When true it locks the address and both cross-street inputs.
  const blocked = user?.can_request_services === false;
  // Separate from `blocked`: this one drives the banner, while the user's flag drives the locked
  // inputs, so either can hold without the other.
  const clientSuspension = useSuspensionCheck('client');
  const submitLabel = getText('common', 'submit_service', 'Solicitar Servicio');
  // Spread into the plain text fields but handed over whole to `AddressField` as `focus`. Either
  // handler may be undefined.
  const focusHandlers: FormFocusHandlers = { onFocus: onFormInputFocus, onBlur: onFormInputBlur };
  // A touch anywhere in the form counts as focus for whoever listens, without taking the touch.
  const touchStarts = onFormInputFocus
    ? () => {
        // Runs when a touch starts on a label, a button or an empty gap too, not just on an input,
        // so a listener must tolerate repeated calls and cannot assume that a field has gained
        // focus.
        onFormInputFocus();
        // False declines the touch in the capture phase, so it travels on to the input or button
        // under the finger. Returning true would make the outer view the responder, and presses
        // inside the form would stop working.
        return false;
      }
    : undefined;

  return (
    <View style={styles.form} onStartShouldSetResponderCapture={touchStarts}>
      {clientSuspension.isSuspended && props.bannerVisible ? (
        <SuspensionBanner
          title="Servicio Suspendido"
          message={CLIENT_SUSPENSION_TEXT}
          showCloseButton
          onClose={() => props.setBannerVisible(false)}
          onResolve={props.onResolveSuspension}
        />
      ) : null}

      {props.webDraftReminderVisible ? <ServiceDraftReminderBanner /> : null}

      <Card title="Tipo de Servicio">
        <Text style={styles.hintLine}>Seleccioná la categoría</Text>
        <CategoryField control={control} categories={categories} />
      </Card>

      <Card title="Información del Servicio">
        <LabelRow label="Problema" />
        <ServiceTextField
          control={control}
          name="title"
          testID="service-title-input"
          placeholder="Ej: Reparación de aire acondicionado que no enfría"
          {...focusHandlers}
        />
        <LabelRow label="Descripción del Problema" />
        <ServiceTextField
          control={control}
          name="description"
          testID="service-description-input"
          multilineBox
          placeholder="Describe detalladamente qué necesitas que reparen..."
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          {...focusHandlers}
        />
      </Card>

      <Card title="Ubicación del Servicio">
        <LabelRow label="Dirección del Servicio" info="address" />
        <Text style={styles.hintLine}>Especifica calle, número y ciudad</Text>
        <AddressField control={control} disabled={blocked} focus={focusHandlers} />
        <LabelRow label="Entre Calles" info="streets" />
        <ServiceTextField
          control={control}
          name="betweenStreet1"
          testID="between-street-1-input"
          markBlank
          placeholder="Ej: Av. Santa Fe"
          editable={!blocked}
          accessibilityLabel="Entre calle 1"
          {...focusHandlers}
        />
        <ServiceTextField
          control={control}
          name="betweenStreet2"
          testID="between-street-2-input"
          placeholder="Ej: Av. Córdoba"
          editable={!blocked}
          accessibilityLabel="Entre calle 2"
          {...focusHandlers}
        />
        <Text style={styles.note}>* La primera entre calle es obligatoria para mejorar la precisión de ubicación</Text>
      </Card>

      <Card title="Detalles Adicionales">
        <LabelRow label="Prioridad" />
        <PriorityField control={control} />

        <LabelRow label="Técnico Preferido" info="technician" />
        <PreferredTechnicianField control={control} onOpen={props.onOpenTechnicianModal} />

        <LabelRow label="Fotos del equipo/falla" />
        <PhotosField control={control} accent={theme.colors.primary} onTakePhoto={props.onTakePhoto} onPickImage={props.onPickImage} />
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

/**
 * Vertical spacing comes mostly from `gap` on the form and the cards, so new rows need no margins
 * of their own. The info badge is round because its radius of 9 is half of its 18-point side;
 * change the two together. `submitBusy` is layered over `submit` and changes only the opacity.
 */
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
  note: { fontSize: Typography.size.xs, color: Colors.text.placeholder },
  submit: { backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.base, alignItems: 'center' },
  submitBusy: { opacity: 0.6 },
  submitRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  submitText: Typography.preset.buttonLabel,
});
