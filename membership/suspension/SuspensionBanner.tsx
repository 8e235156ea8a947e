/*
 * Draws an alert card from the texts the caller passes, and adds a line of its own when the
 * subscription context reports the status "suspended". The caller decides when to mount it and
 * what its presses do. Because it reads that context, it belongs under the subscription provider.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { useSubscription } from '../subscription/SubscriptionProvider';
import { SUSPENDED_STATUS_LINE } from './rules';

/**
 * Both texts after the title are left out when empty, and "Resolver" is drawn with or without
 * `onResolve`.
 */
export interface SuspensionBannerProps {
  title?: string;
  subtitle?: string;
  message?: string;
  onResolve?: () => void;
  onClose?: () => void;
  /**
   * The close button needs this flag and `onClose` together; either one alone draws nothing.
   */
  showCloseButton?: boolean;
  /**
   * Applied after the banner's own style, so its values win where both set the same key.
   */
  style?: StyleProp<ViewStyle>;
}

/** The red banner of a restricted account, with "Resolver" below; it changes no state itself. */
export function SuspensionBanner({ title = 'Servicio Suspendido', subtitle, message, onResolve, onClose, showCloseButton = false, style }: SuspensionBannerProps) {
  const { subscriptionStatus } = useSubscription();
  // Compared with the status itself, not with access. With the message "A" the text becomes "A", a
  // line break and the suspended line; without a message the suspended line stands alone, with no
  // break before it; with neither, no text element is drawn.
  const suspendedLine = subscriptionStatus.status === 'suspended';
  return (
    <View style={[styles.banner, style]} testID="suspension-banner" accessibilityRole="alert">
      <View style={styles.row}>
        <Icon name="alert-triangle" size={Typography.size.xxl} color={Colors.white} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          {message || suspendedLine ? (
            <Text style={styles.message}>
              {message ?? ''}
              {suspendedLine ? `${message ? '\n' : ''}${SUSPENDED_STATUS_LINE}` : ''}
            </Text>
          ) : null}
        </View>
        {showCloseButton && onClose ? (
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar aviso" hitSlop={Spacing.sm} style={styles.close}>
            <Icon name="x" size={Typography.size.lg} color={Colors.white} />
          </Pressable>
        ) : null}
      </View>
      <Pressable onPress={onResolve} accessibilityRole="button" accessibilityLabel="Resolver" style={styles.resolve}>
        <Text style={styles.resolveText}>Resolver</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width left beside the icon and the close button, so long
 * texts wrap instead of pushing the button out.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.status.error, borderRadius: Radius.card, padding: Spacing.base, marginBottom: Spacing.base },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  texts: { flex: 1 },
  title: { color: Colors.white, fontSize: Typography.size.lg, fontWeight: Typography.weight.bold },
  subtitle: { color: Colors.white, fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, marginTop: Spacing.xs },
  message: { color: Colors.white, fontSize: Typography.size.md, marginTop: Spacing.xs },
  close: { padding: Spacing.xs },
  resolve: { marginTop: Spacing.md, alignSelf: 'flex-start', backgroundColor: Colors.white, borderRadius: Radius.button, paddingVertical: Spacing.sm, paddingHorizontal: Spacing.base },
  resolveText: { color: Colors.status.errorDark, fontWeight: Typography.weight.bold, fontSize: Typography.size.md },
});
