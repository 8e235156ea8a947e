/*
 * Draws one announcement as a modal dialog whose colours, icon and heading follow from the
 * announcement's type. It keeps no state: the parent decides whether it shows, and each way out
 * just calls the parent's callback. A press on the link takes a separate path, where the address
 * is repaired, checked and handed to the platform's link opener, and the dialog stays open
 * whatever comes of it.
 */
import { BlurView } from 'expo-blur';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { createLogger } from '@/lib/log';
import { links } from '@/platform/links';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, type IconName } from '@/ui';

import { isOpenableWebLink, LOOK_LABELS, lookOf, shortDate, validateAndFixUrl, type AnnouncementLook } from './rules';
import type { Announcement } from './types';

const log = createLogger('[Anuncios]');

/**
 * Typed as a Record over the look names, so a look added to the rules does not compile until it
 * has an entry here. The accent serves both as text colour on the background and as fill behind
 * white button text, so a new value must be readable in both places.
 */
const LOOKS: Record<AnnouncementLook, { background: string; accent: string; icon: IconName }> = {
  critical: { background: Colors.status.errorBg, accent: Colors.status.errorDark, icon: 'alert-triangle' },
  info: { background: Colors.status.successBgAlt, accent: Colors.status.successDark, icon: 'info' },
  normal: { background: Colors.brand.primaryWash, accent: Colors.brand.primary, icon: 'megaphone' },
};

/** Opens the announcement's link when it is a web address; anything else, or a failure, is only logged. */
async function handleLinkPress(link: string): Promise<void> {
  // Repairs the address first, so that the check and the opening work on the same string. Checking
  // the raw text would turn down a link that merely lacks its scheme.
  const url = validateAndFixUrl(link);
  if (!isOpenableWebLink(url)) {
    log.warn('Enlace de anuncio no válido, no se abre:', url);
    return;
  }
  // The press handler discards the promise, so a failure that got past this catch would become an
  // unhandled rejection.
  try {
    await links.openURL(url);
  } catch (error) {
    log.error('Error abriendo enlace del anuncio:', error);
  }
}

export interface AnnouncementModalProps {
  visible: boolean;
  /**
   * Null and undefined count as not visible, so a parent can pass its current announcement
   * straight on when there is none.
   */
  announcement: Announcement | null | undefined;
  /**
   * Called by the backdrop, the close icon, the "Entendido" button and the system's close request.
   * The dialog does not hide itself, so the parent must clear visible or the announcement in
   * response.
   */
  onDismiss: () => void;
}

/** The announcement over a blurred view of the screen; every way out dismisses it. */
export function AnnouncementModal({ visible, announcement, onDismiss }: AnnouncementModalProps) {
  // Stays above the early return because React needs the same hooks on every render. The limits
  // below follow the window: at 400 by 800 the card is at most 360 wide and 640 high, and the
  // scrolling part at most 400 high, which leaves room for header and footer.
  const window = useWindowDimensions();
  if (!visible || !announcement) return null;
  // The stored type passes through lookOf first, whose result is a key of LOOKS and of
  // LOOK_LABELS, so colours and heading cannot disagree.
  const look = LOOKS[lookOf(announcement.type)];
  const label = LOOK_LABELS[lookOf(announcement.type)];
  // One date is enough for the box. Each row inside tests its own date, so an announcement with
  // just an end shows "Hasta" alone, and one without dates leaves no empty box.
  const hasWindow = Boolean(announcement.starts_at || announcement.ends_at);
  // The backdrop comes before the card, so the card lies above it and a press on the card does not
  // dismiss. The footer is hidden by an explicit false only; a missing show_dismiss_button keeps
  // it, and the close icon in the header remains either way.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <BlurView intensity={50} style={styles.frame}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Cerrar anuncio" testID="announcement-backdrop" />
        <View
          style={[styles.card, { borderColor: look.accent, maxWidth: window.width * 0.9, maxHeight: window.height * 0.8 }]}
          accessibilityViewIsModal
          testID="announcement-modal"
        >
          <View style={[styles.header, { backgroundColor: look.background }]}>
            <Icon name={look.icon} size={22} color={look.accent} />
            <Text style={[styles.label, { color: look.accent }]}>{label}</Text>
            <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="announcement-close">
              <Icon name="x" size={22} color={look.accent} />
            </Pressable>
          </View>
          <ScrollView style={{ maxHeight: window.height * 0.5 }} contentContainerStyle={styles.body}>
            {announcement.image_url ? (
              <Image source={{ uri: announcement.image_url }} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
            ) : null}
            <Text style={styles.title}>{announcement.title}</Text>
            <Text style={styles.content}>{announcement.content}</Text>
            {announcement.external_link ? (
              <Pressable
                style={[styles.linkButton, { backgroundColor: look.accent }]}
                onPress={() => void handleLinkPress(announcement.external_link ?? '')}
                accessibilityRole="link"
                accessibilityLabel={announcement.link_text || 'Abrir enlace'}
              >
                <Icon name="external-link" size={18} color={Colors.white} />
                <Text style={styles.linkText}>{announcement.link_text || 'Abrir enlace'}</Text>
              </Pressable>
            ) : null}
            {hasWindow ? (
              <View style={styles.dates}>
                {announcement.starts_at ? (
                  <View style={styles.dateRow}>
                    <Icon name="calendar" size={14} color={Colors.text.placeholder} />
                    <Text style={styles.dateText}>Desde: {shortDate(announcement.starts_at)}</Text>
                  </View>
                ) : null}
                {announcement.ends_at ? (
                  <View style={styles.dateRow}>
                    <Icon name="calendar" size={14} color={Colors.text.placeholder} />
                    <Text style={styles.dateText}>Hasta: {shortDate(announcement.ends_at)}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}
          </ScrollView>
          {announcement.show_dismiss_button !== false ? (
            <View style={styles.footer}>
              <Pressable style={[styles.dismiss, { backgroundColor: look.accent }]} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Entendido">
                <Text style={styles.dismissText}>Entendido</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </BlurView>
    </Modal>
  );
}

/**
 * Holds what does not depend on the look or the window; those values are added inline. The card's
 * hidden overflow clips the coloured header to the rounded corners, its full width is capped by
 * the inline maxWidth, and the label's flex pushes the close icon to the edge.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', backgroundColor: Colors.background.card, borderWidth: 2, borderRadius: Radius.card, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.base, paddingVertical: Spacing.md },
  label: { flex: 1, fontSize: Typography.size.sm, fontWeight: Typography.weight.bold, letterSpacing: 0.5 },
  body: { padding: Spacing.base, gap: Spacing.md },
  image: { width: '100%', height: 160, borderRadius: Radius.md },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary, textAlign: 'center' },
  content: { fontSize: Typography.size.base, color: Colors.text.body, textAlign: 'center' },
  linkButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.md, borderRadius: Radius.button },
  linkText: { color: Colors.white, fontWeight: Typography.weight.semibold },
  dates: { backgroundColor: Colors.background.screen, borderRadius: Radius.md, padding: Spacing.md, gap: Spacing.xs },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  dateText: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  footer: { padding: Spacing.base, borderTopWidth: 1, borderTopColor: Colors.border.default },
  dismiss: { padding: Spacing.md, borderRadius: Radius.button, alignItems: 'center' },
  dismissText: { color: Colors.white, fontWeight: Typography.weight.semibold, fontSize: Typography.size.base },
});
