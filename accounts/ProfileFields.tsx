/*
 * Renders the text inputs of the profile form as a bare fragment, so the parent supplies the
 * layout around them. The inputs share one `control`, which keeps their values in the caller's
 * form; nothing is stored here. A single `busy` flag locks the editable inputs and the location
 * button together. That button only calls back to the parent and does not write the address
 * itself.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { Control } from 'react-hook-form';

import { TEXT_LIMITS } from '@/lib/textLimits';
import { Colors, Opacity, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { FormTextField } from './FormField';
import type { EditProfileForm } from './profileForm';

/**
 * Shown in the phone placeholder, while the hint uses the longer constant. Both end in 5555-1234,
 * so change them as a pair.
 */
export const SAMPLE_PHONE = '11 5555-1234';
export const SAMPLE_PHONE_WITH_AREA = '011 5555-1234';

interface ProfileFieldsProps {
  control: Control<EditProfileForm>;
  /**
   * While true, five of the six inputs stop being editable and the location button ignores
   * presses. The name input doesn't depend on it, being fixed at `editable={false}`.
   */
  busy: boolean;
  /**
   * Runs on a press of the location button, with no argument and its result unused. An address it
   * finds can appear only through the form behind `control`.
   */
  onLocate: () => void;
}

/**
 * The document, name, contact and address fields; the name is shown but never edited here.
 * Each field follows its own value in the form hook.
 */
export function ProfileFields({ control, busy, onLocate }: ProfileFieldsProps) {
  return (
    <>
      <FormTextField
        placeholder="DNI (ej: 12345678)"
        hint="Ingresa tu número de documento sin puntos ni espacios"
        control={control}
        name="dni"
        maxLength={TEXT_LIMITS.dni}
        keyboardType="numeric"
        editable={!busy}
      />
      <FormTextField
        placeholder="Nombre completo"
        hint="Tu nombre no se puede modificar aquí. Contacta a soporte si necesitas cambiarlo"
        control={control}
        name="name"
        maxLength={TEXT_LIMITS.personName}
        editable={false}
        disabledLook
      />
      <FormTextField
        icon="phone"
        placeholder={`Teléfono (ej: ${SAMPLE_PHONE})`}
        hint={`Ingresa tu número de teléfono con código de área (Ej: ${SAMPLE_PHONE_WITH_AREA})`}
        control={control}
        name="phone"
        maxLength={TEXT_LIMITS.phone}
        keyboardType="phone-pad"
        editable={!busy}
      />
      <FormTextField
        icon="globe"
        placeholder="País (ej: Argentina)"
        hint="País donde resides actualmente"
        control={control}
        name="country"
        maxLength={TEXT_LIMITS.country}
        editable={!busy}
      />
      <FormTextField
        icon="building"
        placeholder="Ciudad (ej: Buenos Aires)"
        hint="Ciudad o localidad donde vives"
        control={control}
        name="city"
        maxLength={TEXT_LIMITS.city}
        editable={!busy}
      />
      <FormTextField
        icon="map-pin"
        placeholder="Dirección (ej: Av. Corrientes 1234)"
        hint="Dirección completa con calle y número. Usa el botón de ubicación para autocompletar"
        control={control}
        name="address"
        maxLength={TEXT_LIMITS.address}
        editable={!busy}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Usar mi ubicación"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onLocate}
            hitSlop={8}
            style={[styles.locationButton, busy && styles.dimmed]}
          >
            <Icon name="navigation" size={Typography.size.lg} color={Colors.brand.primary} />
          </Pressable>
        }
      />
    </>
  );
}

/**
 * There is no right padding, so the icon sits flush with the end of its slot. `dimmed` comes
 * second in the style array and applies only while busy; otherwise the entry is `false`, which
 * React Native skips.
 */
const styles = StyleSheet.create({
  locationButton: { paddingLeft: Spacing.sm, paddingVertical: Spacing.sm },
  dimmed: { opacity: Opacity.dimmed },
});
