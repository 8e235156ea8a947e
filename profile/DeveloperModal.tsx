/*
 * Draws the credits dialog from two fixed lists of label and value pairs, the first as stacked
 * fields and the second as side-by-side rows in a shaded box. It holds no state: the caller
 * decides when it is visible, and both the dialog and its button report closing through onClose.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getAppVersionLabel } from '@/core/appVersion/AppVersionLabel';
import { Colors, Spacing, Typography } from '@/theme';
import { Button, Dialog } from '@/ui';

import { PROFILE_SETTINGS } from './settings';

/**
 * The es-ES locale puts the day before the month, and numeric parts have no leading zeros: 5 March
 * 2024 reads 5/3/2024. The day is the one in the device's time zone.
 */
function buildDate(now: Date): string {
  return now.toLocaleDateString('es-ES', { day: 'numeric', month: 'numeric', year: 'numeric' });
}

/**
 * Labels also serve as React keys, so two entries of the same list must not share one.
 */
export function DeveloperModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Dialog visible={visible} onClose={onClose} testID="developer-modal">
      <Text style={styles.title}>🚀 PLAVIO APP</Text>
      {(
        [
          ['👤 DESARROLLADOR', PROFILE_SETTINGS.developerName],
          ['📧 EMAIL', PROFILE_SETTINGS.developerEmail],
          ['🏢 EMPRESA', PROFILE_SETTINGS.companyName],
        ] as const
      ).map(([label, value]) => (
        <View key={label} style={styles.field}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      <View style={styles.box}>
        {(
          [
            ['📱 Versión:', getAppVersionLabel()],
            ['📅 Build:', buildDate(new Date())],
            ['🔧 Plataforma:', PROFILE_SETTINGS.platformName],
            ['🎯 Objetivo:', 'Conectar técnicos y clientes'],
          ] as const
        ).map(([label, value]) => (
          <View key={label} style={styles.boxRow}>
            <Text style={styles.boxLabel}>{label}</Text>
            <Text style={styles.boxValue}>{value}</Text>
          </View>
        ))}
      </View>
      <Button label="Cerrar" onPress={onClose} />
    </Dialog>
  );
}

/**
 * boxValue may shrink, so a long value wraps against the right edge instead of pushing out of its
 * row.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: Colors.text.primary, marginBottom: Spacing.lg },
  field: { marginBottom: Spacing.md },
  label: { fontSize: Typography.size.sm, color: Colors.text.secondary, fontWeight: '600' },
  value: { fontSize: Typography.size.base, color: Colors.text.primary },
  box: { backgroundColor: Colors.background.screen, borderRadius: 8, padding: Spacing.md, marginVertical: Spacing.md, gap: Spacing.xs },
  boxRow: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.sm },
  boxLabel: { fontSize: Typography.size.sm, color: Colors.text.secondary },
  boxValue: { fontSize: Typography.size.sm, color: Colors.text.primary, flexShrink: 1, textAlign: 'right' },
});
