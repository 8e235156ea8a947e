import { StyleSheet } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';

/** What both technician dialogs share: the card's width and a header with its close cross. */
export const dialogFrame = StyleSheet.create({
  card: { width: '100%', maxWidth: 460, alignSelf: 'center', padding: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.md },
  title: { flex: 1, fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  close: { paddingLeft: Spacing.sm },
});

export const CLOSE_ICON = { size: Typography.size.xl, color: Colors.text.placeholder } as const;
