/*
 * Shows a client's reputation in a panel over a backdrop: the general average in the header and
 * one entry per rating below. The body is chosen in a fixed order, first loading, then an empty
 * list, then the entries, so earlier entries are not seen while a load runs. The average arrives
 * apart from the list and can therefore stand above the empty text. Nothing is kept in state here;
 * closing is left to the parent through onClose.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Backdrop, Icon } from '@/ui';
import { Colors, Radius, Spacing } from '@/theme';

import { oneDecimal } from '../shared/format';
import type { ClientRatingDetail } from './types';

export interface ClientRatingsModalProps {
  visible: boolean;
  clientName: string;
  /**
   * General average, not computed from ratings. 0 means none and hides the line in the header.
   */
  clientRating: number;
  /**
   * Drawn in the order given, without sorting. Each id serves as the React key and must be unique
   * within the list.
   */
  ratings: readonly ClientRatingDetail[];
  /**
   * Takes precedence over ratings: while it is true the list is not drawn, even if it has entries.
   */
  loading: boolean;
  onClose: () => void;
}

/**
 * Uses fixed Spanish wording whatever the device's language, for example "5 de marzo de 2024"; the
 * day still follows the device's time zone. A text that cannot be parsed gives ''.
 */
function ratingDateText(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('es-ES', { day: 'numeric', month: 'long', year: 'numeric' });
}

/**
 * A star is filled when its number is not above the rating: 4 fills the first four, 3.5 only
 * three, since a fraction does not fill the next star, and 0 fills none. The number beside them is
 * the rating as it came, without rounding.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((star) => (
        <Icon key={star} name={star <= rating ? 'star-filled' : 'star'} size={14} color={star <= rating ? Colors.rating.star : Colors.text.light} />
      ))}
      <Text style={styles.starsNumber}>({rating})</Text>
    </View>
  );
}

/**
 * A missing title or technician name gets a replacement text, so those two lines are there in
 * every entry. An empty comment or description removes its own block instead.
 */
function RatingEntry({ item }: { item: ClientRatingDetail }) {
  return (
    <View style={styles.entry} testID="client-rating-entry">
      <Stars rating={item.rating} />
      <Text style={styles.date}>{ratingDateText(item.created_at)}</Text>
      <Text style={styles.line}>Servicio: {item.service_title || 'Sin título'}</Text>
      <Text style={styles.line}>Técnico: {item.technician_name || 'Técnico'}</Text>
      {item.comment ? (
        <View style={styles.commentBox} testID="client-rating-comment">
          <Text style={styles.commentCaption}>Comentario:</Text>
          <Text style={styles.comment}>&quot;{item.comment}&quot;</Text>
        </View>
      ) : null}
      {item.service_description ? <Text style={styles.description}>Descripción: {item.service_description}</Text> : null}
    </View>
  );
}

/** The ratings one client received from technicians; the screen loads them and hands them in. */
export function ClientRatingsModal({ visible, clientName, clientRating, ratings, loading, onClose }: ClientRatingsModalProps) {
  // The modal has to be transparent for the screen underneath to show around the panel.
  // onRequestClose covers the system's own way of closing, such as the Android back button, and
  // accessibilityViewIsModal keeps VoiceOver inside the panel.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Backdrop />
        <View style={styles.panel} accessibilityViewIsModal testID="client-ratings-modal">
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.title}>Reputación de {clientName}</Text>
              {clientRating > 0 ? (
                <View style={styles.overall}>
                  <Icon name="star-filled" size={14} color={Colors.rating.star} />
                  <Text style={styles.overallText}>{`${oneDecimal(clientRating)} • Reputación general`}</Text>
                </View>
              ) : null}
            </View>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" testID="client-ratings-close" hitSlop={8}>
              <Icon name="x" size={22} color={Colors.text.placeholder} />
            </Pressable>
          </View>
          {loading ? (
            <View style={styles.loading}>
              <ActivityIndicator color={Colors.brand.primary} />
              <Text style={styles.loadingText}>Cargando reputación...</Text>
            </View>
          ) : (
            <ScrollView style={styles.list}>
              {ratings.length === 0 ? (
                <View style={styles.empty}>
                  <Icon name="star" size={48} color={Colors.text.light} />
                  <Text style={styles.emptyTitle}>Sin calificaciones detalladas</Text>
                  <Text style={styles.emptyText}>
                    El cliente tiene una reputación general, pero no hay calificaciones específicas con comentarios de otros técnicos disponibles aún.
                  </Text>
                </View>
              ) : (
                ratings.map((item) => <RatingEntry key={item.id} item={item} />)
              )}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel stops at 80% of the height and the list at 400, so a long list scrolls inside it while
 * the header with the close button stays in place.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  panel: { width: '90%', maxHeight: '80%', backgroundColor: Colors.background.card, borderRadius: Radius.xl, padding: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.md },
  headerText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: Colors.text.primary },
  overall: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  overallText: { fontSize: 13, color: Colors.text.muted },
  loading: { alignItems: 'center', padding: Spacing.xl, gap: Spacing.sm },
  loadingText: { color: Colors.text.placeholder },
  list: { maxHeight: 400 },
  empty: { alignItems: 'center', padding: Spacing.lg, gap: Spacing.sm },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: Colors.text.secondary },
  emptyText: { fontSize: 13, color: Colors.text.placeholder, textAlign: 'center' },
  entry: { borderWidth: 1, borderColor: Colors.border.default, borderRadius: Radius.md, padding: Spacing.md, marginBottom: Spacing.sm },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  starsNumber: { marginLeft: 4, fontSize: 12, color: Colors.text.muted },
  date: { fontSize: 12, color: Colors.text.placeholder, marginTop: 4 },
  line: { fontSize: 13, color: Colors.text.body, marginTop: 2 },
  commentBox: { marginTop: Spacing.sm, padding: Spacing.sm, backgroundColor: Colors.background.screenAlt, borderRadius: Radius.sm },
  commentCaption: { fontSize: 12, fontWeight: '600', color: Colors.text.muted },
  comment: { fontStyle: 'italic', color: Colors.text.body },
  description: { marginTop: 4, fontStyle: 'italic', fontSize: 12, color: Colors.text.muted },
});
