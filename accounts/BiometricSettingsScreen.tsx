/*
 * Shows whether the device can use biometrics and, if it can, offers one switch for biometric
 * login and one for the system pattern. State and actions come from useBiometricSettings: its
 * values flow down into the rows, and a tap flows back through a toggle function, after which the
 * hook's new value redraws the switch. The screen has three forms: loading, available with
 * switches, and unavailable with the status and the explanation alone. Nothing is stored or
 * prompted for here.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { getBiometricTypeText } from '@/core/biometrics';
import type { BiometricType } from '@/platform/biometrics';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, Screen, type IconName } from '@/ui';

import { useBiometricSettings } from './useBiometricSettings';

/**
 * Face and iris share the phone icon, and a type that is not matched above falls through to
 * 'info', so a new BiometricType still gets an icon without a change here.
 */
function deviceIcon(type: BiometricType): IconName {
  if (type === 'fingerprint') return 'fingerprint';
  if (type === 'face' || type === 'iris') return 'smartphone';
  return 'info';
}

/**
 * The title is drawn outside the card and the children inside it, so a section may hold rows, a
 * separator or plain text lines.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Keeps no state of its own: a tap reports the wanted position through onChange, and the switch
 * stays there only if value follows. After a cancelled prompt or a failed write value is
 * unchanged, so the switch shows its former position. The title doubles as the accessibility
 * label, so rewording it also changes what screen readers announce and what the tests search for.
 */
function SwitchRow({ icon, title, subtitle, value, onChange }: { icon: IconName; title: string; subtitle: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={Colors.brand.primary} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        trackColor={{ false: Colors.border.medium, true: Colors.brand.primaryPale }}
        thumbColor={value ? Colors.brand.primary : Colors.background.card}
      />
    </View>
  );
}

/** Where the user turns biometric and system-pattern login on and off. */
export function BiometricSettingsScreen() {
  const router = useRouter();
  // Both hooks run before the early return for loading, which keeps the hook order the same on
  // each render, as React requires.
  const settings = useBiometricSettings();

  // Availability and switch positions are not known yet; drawing the full screen now could show
  // 'No disponible' or a switch in the wrong position for a moment.
  if (settings.loading) {
    return (
      <Screen style={styles.centered}>
        <Text style={styles.loading}>Cargando configuración...</Text>
      </Screen>
    );
  }

  // Appears as it is in the device row and the switch title, and lower-cased inside sentences:
  // 'Huella dactilar' gives 'Usar Huella dactilar' but 'con tu huella dactilar'. On a device
  // without usable biometrics it reads 'No disponible', and the explanation, which is shown there
  // too, then ends in 'no disponible'.
  const typeText = getBiometricTypeText(settings.type);

  // The switches exist only while settings.available is true, whatever was saved earlier. Their
  // handlers drop the returned promise with void, so success and failure have to be reported from
  // within the hook, as its alerts do.
  return (
    <Screen scroll>
      <View style={styles.header}>
        <Pressable onPress={() => router.back()} accessibilityRole="button" accessibilityLabel="Volver" hitSlop={8} style={styles.back}>
          <Icon name="arrow-left" size={24} color={Colors.white} />
        </Pressable>
        <Text style={styles.headerTitle}>Autenticación Biométrica</Text>
      </View>

      <View style={styles.body}>
        <View style={styles.info}>
          <Icon name="shield" size={28} color={Colors.brand.primary} />
          <View style={styles.rowText}>
            <Text style={styles.infoTitle}>Seguridad de tu cuenta</Text>
            <Text style={styles.infoText}>Configura métodos de autenticación adicionales para acceder a PLAVIO de forma rápida y segura.</Text>
          </View>
        </View>

        <Section title="Estado del dispositivo">
          <View style={styles.row} testID="biometric-device-state">
            <Icon name={deviceIcon(settings.type)} size={24} color={settings.available ? Colors.status.success : Colors.text.light} />
            <Text style={[styles.rowTitle, styles.rowText]}>{typeText}</Text>
            <Text style={settings.available ? styles.available : styles.unavailable}>{settings.available ? 'Disponible' : 'No disponible'}</Text>
          </View>
        </Section>

        {settings.available ? (
          <Section title="Configuración">
            <SwitchRow
              icon="fingerprint"
              title={`Usar ${typeText}`}
              subtitle={`Accede a PLAVIO con tu ${typeText.toLowerCase()}`}
              value={settings.biometricOn}
              onChange={(on) => void settings.toggleBiometric(on)}
            />
            <View style={styles.separator} />
            <SwitchRow
              icon="smartphone"
              title="Usar patrón del sistema"
              subtitle="Accede a PLAVIO con tu patrón de Android"
              value={settings.patternOn}
              onChange={(on) => void settings.togglePattern(on)}
            />
          </Section>
        ) : null}

        <Section title="¿Cómo funciona?">
          <Text style={styles.howLine}>• La primera vez que inicies sesión, usa tu email y contraseña</Text>
          <Text style={styles.howLine}>• Activa la autenticación biométrica en esta pantalla</Text>
          <Text style={styles.howLine}>• En futuros inicios de sesión, solo necesitarás tu {typeText.toLowerCase()}</Text>
          <Text style={styles.howLine}>• Tus credenciales se almacenan de forma segura en el dispositivo</Text>
        </Section>
      </View>
    </Screen>
  );
}

/**
 * rowText takes the free width between the icon and whatever stands at the right edge; the device
 * row puts it on the type name to push the status there. Section headings must appear in the case
 * they are written in, so neither sectionTitle nor the preset it spreads may set textTransform.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: Typography.size.base, color: Colors.text.muted },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.brand.primary,
    paddingTop: Spacing.xxl,
    paddingBottom: Spacing.lg,
    paddingHorizontal: Spacing.lg,
  },
  back: { marginRight: Spacing.md },
  headerTitle: { ...Typography.preset.screenTitle, fontSize: Typography.size.xl },
  body: { padding: Spacing.lg },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Colors.status.infoBg,
    borderRadius: Radius.card,
    padding: Spacing.base,
    marginBottom: Spacing.lg,
  },
  infoTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  infoText: { marginTop: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.muted, lineHeight: 20 },
  section: { marginBottom: Spacing.lg },
  sectionTitle: { ...Typography.preset.sectionLabel, marginBottom: Spacing.sm },
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.base },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm },
  rowText: { flex: 1, marginHorizontal: Spacing.md },
  rowTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  rowSubtitle: { marginTop: 2, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  available: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.status.successDark },
  unavailable: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.status.errorDark },
  separator: { height: 1, backgroundColor: Colors.border.default, marginVertical: Spacing.xs },
  howLine: { fontSize: Typography.size.md, color: Colors.text.body, lineHeight: 22 },
});
