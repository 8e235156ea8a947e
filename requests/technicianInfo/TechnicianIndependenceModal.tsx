import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';

import { openExternalUrl } from './openExternalUrl';
import type { LegalContent } from './types';
import { dialogFrame } from './dialogFrame';

export interface TechnicianIndependenceModalProps {
  visible: boolean;
  content: LegalContent | null;
  onClose: () => void;
}

export function TechnicianIndependenceModal({ visible, content, onClose }: TechnicianIndependenceModalProps) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>{content?.title || 'Información Importante'}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
              <Text style={styles.close}>✕</Text>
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
                <Text style={styles.linkText}> ↗</Text>
              </Pressable>
            ) : null}
          </ScrollView>
          <Pressable accessibilityRole="button" style={styles.ok} onPress={onClose}>
            <Text style={styles.okText}>Entendido</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = {
  ...dialogFrame,
  ...StyleSheet.create({
    body: { maxHeight: 400 },
    text: { fontSize: Typography.size.md, color: Colors.text.body, lineHeight: 21 },
    link: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.base, paddingVertical: Spacing.sm },
    linkText: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.brand.primary },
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
