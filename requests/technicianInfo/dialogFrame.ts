import { StyleSheet } from 'react-native';

import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';

/** The frame both technician dialogs share: dimmed backdrop, card, and a header with its close cross. */
export const dialogFrame = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(17, 24, 39, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: Colors.background.card,
    borderRadius: Radius.card,
    padding: Spacing.lg,
    ...Shadow.modal,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.md },
  title: { flex: 1, fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  close: { fontSize: Typography.size.xl, color: Colors.text.placeholder, paddingLeft: Spacing.sm },
});
