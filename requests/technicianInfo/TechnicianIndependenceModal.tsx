/*
 * Shows a legal notice in a dialog: a title, a scrolling text and an optional link to more
 * information. It holds no state; the caller decides when it is visible, supplies the content and
 * reacts to onClose, which both the cross and the "Entendido" button call.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Dialog, Icon } from '@/ui';

import { openExternalUrl } from './openExternalUrl';
import type { LegalContent } from './types';
import { CLOSE_ICON, dialogFrame } from './dialogFrame';

export interface TechnicianIndependenceModalProps {
  visible: boolean;
  /**
   * May be null, or have empty fields: the title then falls back to "Información Importante", text
   * and link are left out, and both close buttons still work.
   */
  content: LegalContent | null;
  onClose: () => void;
}

/**
 * A tap on the backdrop is set not to close the notice. The confirm button sits outside the
 * ScrollView, so it stays in view however long the text is.
 */
export function TechnicianIndependenceModal({ visible, content, onClose }: TechnicianIndependenceModalProps) {
  return (
    <Dialog visible={visible} onClose={onClose} closeOnBackdrop={false} style={styles.card} testID="technician-independence">
      <View style={styles.header}>
        <Text style={styles.title}>{content?.title || 'Información Importante'}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8} style={styles.close}>
          <Icon name="x" {...CLOSE_ICON} />
        </Pressable>
      </View>
      <ScrollView style={styles.body}>
        {content?.content_text ? <Text style={styles.text}>{content.content_text}</Text> : null}
        {content?.external_url ? (
          <Pressable
            accessibilityRole="button"
            style={styles.link}
            onPress={() => void openExternalUrl(content.external_url)}
          >
            <Text style={styles.linkText}>Ver más información</Text>
            <Icon name="external-link" size={Typography.size.md} color={Colors.brand.primary} style={styles.linkIcon} />
          </Pressable>
        ) : null}
      </ScrollView>
      <Pressable accessibilityRole="button" style={styles.ok} onPress={onClose}>
        <Text style={styles.okText}>Entendido</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * card, header, title and close come from dialogFrame. The local sheet is spread last, so a name
 * defined in both would take the local style.
 */
const styles = {
  ...dialogFrame,
  ...StyleSheet.create({
    body: { maxHeight: 400 },
    text: { fontSize: Typography.size.md, color: Colors.text.body, lineHeight: 21 },
    link: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.base, paddingVertical: Spacing.sm },
    linkText: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.brand.primary },
    linkIcon: { marginLeft: Spacing.xs },
    ok: {
      marginTop: Spacing.base,
      backgroundColor: Colors.brand.primary,
      borderRadius: Radius.button,
      paddingVertical: Spacing.md,
      alignItems: 'center',
    },
    okText: { ...Typography.preset.buttonLabel },
  }),
};
