/** The frame both reputation list dialogs share: a sliding modal, a titled box and its body. */
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Backdrop, Icon, type IconName } from '@/ui';

/**
 * Generic over Item so that the dialog knows nothing about ratings or complaints; everything
 * specific to them arrives through keyOf, renderItem and the texts.
 */
export interface ListDialogProps<Item> {
  visible: boolean;
  onClose: () => void;
  title: string;
  /**
   * Takes precedence over items: while it is true the spinner replaces the list, even if items
   * already holds entries.
   */
  loading: boolean;
  loadingText: string;
  /**
   * Colours the spinner and the loading text only; the header and the empty message keep fixed
   * colours.
   */
  accent: string;
  items: readonly Item[];
  /**
   * Must return a distinct, stable string for each item, since FlatList uses it to match rows
   * between renders.
   */
  keyOf: (item: Item) => string;
  renderItem: ListRenderItem<Item>;
  emptyIcon: IconName;
  emptyTitle: string;
  emptyText: string;
  /**
   * Also the base of the backdrop's id: 'complaints-modal' gives 'complaints-modal-backdrop'.
   */
  testID: string;
}

/**
 * Renders one of three bodies under a fixed header: the spinner while loading, the empty message
 * once loading ends with no items, or otherwise the scrolling cards. The empty message hangs on
 * the list as ListEmptyComponent, so it cannot show during loading.
 */
export function ListDialog<Item>({
  visible,
  onClose,
  title,
  loading,
  loadingText,
  accent,
  items,
  keyOf,
  renderItem,
  emptyIcon,
  emptyTitle,
  emptyText,
  testID,
}: ListDialogProps<Item>): ReactElement {
  // The modal is transparent so that the backdrop and the screen behind stay visible around the
  // box. onRequestClose handles the Android back button and calls the same onClose as the cross;
  // the dialog never hides itself, so the caller must set visible to false.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Backdrop testID={`${testID}-backdrop`} />
        <View style={styles.box} accessibilityViewIsModal testID={testID}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
              <Icon name="x" size={Typography.size.xl} color={Colors.text.placeholder} />
            </Pressable>
          </View>
          {loading ? (
            <View style={styles.centered}>
              <ActivityIndicator size="large" color={accent} />
              <Text style={[styles.loadingText, { color: accent }]}>{loadingText}</Text>
            </View>
          ) : (
            // Lists have no upper bound: only the visible cards are drawn.
            <FlatList
              style={styles.list}
              contentContainerStyle={styles.listContent}
              data={items}
              keyExtractor={keyOf}
              renderItem={renderItem}
              showsVerticalScrollIndicator
              ListEmptyComponent={
                <View style={styles.centered}>
                  <Icon name={emptyIcon} size={48} color={Colors.text.light} />
                  <Text style={styles.emptyTitle}>{emptyTitle}</Text>
                  <Text style={styles.emptyText}>{emptyText}</Text>
                </View>
              }
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/** Five stars, the first `rating` filled, then the rating in parentheses. */
export function Stars({ rating }: { rating: number }) {
  // The group's label states the rating in words, because the star icons carry no text of their
  // own.
  return (
    <View style={styles.stars} accessibilityLabel={`${rating} de 5 estrellas`}>
      {[0, 1, 2, 3, 4].map((k) => {
        // k counts from 0, so a rating of 4 fills positions 0 to 3 and leaves the last one empty.
        // A rating of 0 fills none, and one above 5 fills all five while the number in parentheses
        // still shows the value given. A fraction counts towards the next star: 3.5 fills four.
        const filled = k < rating;
        return (
          <View key={k} testID={filled ? 'star-filled' : 'star-empty'}>
            <Icon name={filled ? 'star-filled' : 'star'} size={Typography.size.base} color={filled ? Colors.status.warning : Colors.border.default} />
          </View>
        );
      })}
      <Text style={styles.starsNumber}>({rating})</Text>
    </View>
  );
}

/**
 * Shared by the rating and complaint cards, so a change here alters both dialogs. It is exported
 * separately from the frame's own styles, which stay private to this module.
 */
export const cardStyles = StyleSheet.create({
  card: {
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border.default,
    backgroundColor: Colors.background.screenAlt,
    marginBottom: Spacing.sm,
    gap: Spacing.xs,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  date: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  line: { fontSize: Typography.size.md, color: Colors.text.body },
  quoteBox: { marginTop: Spacing.xs, padding: Spacing.sm, borderRadius: Radius.md, backgroundColor: Colors.background.card },
  quoteLabel: { fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold, color: Colors.text.muted },
  quote: { marginTop: 2, fontSize: Typography.size.md, fontStyle: 'italic', color: Colors.text.body },
  small: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
});

/**
 * The box is capped at 80% of the height and the list at 400, so a long list scrolls inside the
 * box while the header stays in place. Hidden overflow keeps the content within the rounded
 * corners. The centered style serves both the loading and the empty body.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: '90%',
    maxHeight: '80%',
    backgroundColor: Colors.white,
    borderRadius: Radius.card,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: Spacing.base,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border.default,
  },
  title: { flex: 1, fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.xxl, paddingHorizontal: Spacing.base, gap: Spacing.sm },
  loadingText: { fontSize: Typography.size.md },
  emptyTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.bold, color: Colors.text.secondary, textAlign: 'center' },
  emptyText: { fontSize: Typography.size.md, color: Colors.text.placeholder, textAlign: 'center' },
  list: { maxHeight: 400 },
  listContent: { padding: Spacing.base },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  starsNumber: { marginLeft: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.muted },
});
