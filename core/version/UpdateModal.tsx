/*
 * Draws the update prompt from what the version provider holds and sends the presses back to it,
 * keeping no state of its own. The `is_forced` flag of the offered update picks between two sets
 * of icon, colours, notice and buttons. Closing goes through the provider: it clears the update,
 * and the next render returns nothing. It has to be rendered inside the version provider, since
 * `useVersion` throws elsewhere.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Backdrop, Button, Icon } from '@/ui';

import { isBypassRole } from './rules';
import { useVersion } from './VersionProvider';

/** The update prompt over every screen: an optional one can be put off, a forced one only left by staff. */
export function UpdateModal() {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render.
  const { availableUpdate, showUpdateModal, currentVersion, dismissUpdate, openStore, emergencyBypass } = useVersion();
  const { user } = useAuth();
  // The modal is closed by not rendering it, not by switching `visible`. The check on
  // `availableUpdate` also lets the code below read its fields without null checks.
  if (!availableUpdate || !showUpdateModal) return null;
  // Every exit hangs on this flag, so a new button that closes the prompt has to respect it as
  // well. An optional update offers the cross, "Más tarde" and "Descargar"; a forced one offers
  // "Actualizar ahora", plus the bypass for the roles that have it.
  const forced = availableUpdate.is_forced;
  // The back action leaves only an optional update; a forced one ignores it.
  const onBack = forced ? () => undefined : dismissUpdate;
  // `onRequestClose` is what the Android back button calls. The line with the minimum version is
  // left out when the control has none. Opening the store does not close the prompt, so a forced
  // one is still there when the user comes back. The promise of `openStore` can be dropped with
  // `void` because the provider catches and logs a failed opening itself. Hiding the bypass button
  // from other roles is a matter of display: `emergencyBypass` checks the role again.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onBack}>
      <View style={styles.frame}>
        <Backdrop />
        <View style={styles.card} accessibilityViewIsModal testID="update-modal">
          <View style={styles.top}>
            <Icon
              name={forced ? 'alert-triangle' : 'download'}
              size={40}
              color={forced ? Colors.status.error : Colors.status.success}
              accessibilityLabel={forced ? 'Actualización obligatoria' : 'Actualización disponible'}
            />
            {forced ? null : (
              <View style={styles.close}>
                <Pressable onPress={dismissUpdate} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="update-close">
                  <Icon name="x" size={22} color={Colors.text.placeholder} />
                </Pressable>
              </View>
            )}
          </View>
          <Text style={[styles.title, forced && styles.forcedTitle]}>{availableUpdate.title}</Text>
          <View style={styles.versions}>
            <Text style={styles.versionLine}>Versión actual: {currentVersion}</Text>
            <Text style={styles.versionLine}>Nueva versión: {availableUpdate.version_number}</Text>
            {availableUpdate.min_required_version ? (
              <Text style={styles.versionLine}>Mínima requerida: {availableUpdate.min_required_version}</Text>
            ) : null}
          </View>
          <Text style={styles.message}>{availableUpdate.message}</Text>
          {forced ? (
            <View style={[styles.notice, styles.forcedNotice]}>
              <Text style={styles.forcedNoticeText}>Esta actualización es obligatoria. No podrás usar la app hasta que actualices.</Text>
            </View>
          ) : (
            <View style={[styles.notice, styles.optionalNotice]}>
              <Text style={styles.optionalNoticeText}>Te recomendamos actualizar para acceder a las últimas mejoras.</Text>
            </View>
          )}
          <Text style={styles.store}>
            Descargar desde <Text style={styles.storeName}>Google Play</Text>
          </Text>
          {forced ? (
            <Button label="Actualizar ahora" variant="danger" onPress={() => void openStore()} />
          ) : (
            <View style={styles.buttons}>
              <Button label="Más tarde" variant="secondary" onPress={dismissUpdate} style={styles.half} />
              <Button label="Descargar" variant="success" icon="download" onPress={() => void openStore()} style={styles.half} />
            </View>
          )}
          {forced && isBypassRole(user?.role) ? (
            <Button label="Bypass de Emergencia (Solo Admin)" variant="outline" onPress={emergencyBypass} style={styles.bypass} />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `close` is positioned absolutely so that the icon stays centred with or without the cross.
 * `forcedTitle` follows `title` in the style array, so its colour wins. `half` gives the two
 * optional buttons equal shares of the row.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: Spacing.xl },
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.xl, gap: Spacing.md },
  top: { alignItems: 'center' },
  close: { position: 'absolute', right: 0, top: 0 },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary, textAlign: 'center' },
  forcedTitle: { color: Colors.status.error },
  versions: { backgroundColor: Colors.background.screen, borderRadius: Radius.md, padding: Spacing.md, gap: Spacing.xs },
  versionLine: { fontSize: Typography.size.md, color: Colors.text.body },
  message: { fontSize: Typography.size.base, color: Colors.text.body, textAlign: 'center' },
  notice: { borderRadius: Radius.md, padding: Spacing.md },
  forcedNotice: { backgroundColor: Colors.status.errorBg },
  forcedNoticeText: { color: Colors.status.errorDark, fontSize: Typography.size.md },
  optionalNotice: { backgroundColor: Colors.brand.primaryWash },
  optionalNoticeText: { color: Colors.brand.primary, fontSize: Typography.size.md },
  store: { textAlign: 'center', color: Colors.text.placeholder, fontSize: Typography.size.sm },
  storeName: { fontWeight: Typography.weight.semibold },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  half: { flex: 1 },
  bypass: { marginTop: Spacing.xs },
});
