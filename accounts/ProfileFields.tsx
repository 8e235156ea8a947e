import { Pressable, StyleSheet } from 'react-native';

import { Colors, Opacity, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { FormField } from './FormField';
import type { EditProfileForm } from './profileForm';

export const SAMPLE_PHONE = '11 5555-1234';
export const SAMPLE_PHONE_WITH_AREA = '011 5555-1234';

interface ProfileFieldsProps {
  form: EditProfileForm;
  busy: boolean;
  setField: (field: keyof EditProfileForm) => (text: string) => void;
  onLocate: () => void;
}

/** The document, name, contact and address fields; the name is shown but never edited here. */
export function ProfileFields({ form, busy, setField, onLocate }: ProfileFieldsProps) {
  return (
    <>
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
        icon="phone"
        placeholder={`Teléfono (ej: ${SAMPLE_PHONE})`}
        hint={`Ingresa tu número de teléfono con código de área (Ej: ${SAMPLE_PHONE_WITH_AREA})`}
        value={form.phone}
        onChangeText={setField('phone')}
        keyboardType="phone-pad"
        editable={!busy}
      />
      <FormField
        icon="globe"
        placeholder="País (ej: Argentina)"
        hint="País donde resides actualmente"
        value={form.country}
        onChangeText={setField('country')}
        editable={!busy}
      />
      <FormField
        icon="building"
        placeholder="Ciudad (ej: Buenos Aires)"
        hint="Ciudad o localidad donde vives"
        value={form.city}
        onChangeText={setField('city')}
        editable={!busy}
      />
      <FormField
        icon="map-pin"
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

const styles = StyleSheet.create({
  locationButton: { paddingLeft: Spacing.sm, paddingVertical: Spacing.sm },
  dimmed: { opacity: Opacity.dimmed },
});
