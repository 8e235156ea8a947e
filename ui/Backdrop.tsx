import { Pressable, StyleSheet } from 'react-native';

import { Colors, Opacity } from '@/theme';

/**
 * The dimmed layer behind a sheet or a dialog: one colour for every modal. It sits beside the
 * content, not around it, so a press on the content never reaches it.
 */
export function Backdrop({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  return <Pressable style={styles.backdrop} onPress={onPress} disabled={!onPress} accessible={false} importantForAccessibility="no" testID={testID} />;
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlay.backdrop, opacity: Opacity.backdrop },
});
