/*
 * Shows a technician's ratings in a dialog, as a spinner, an empty message or a scrolling list of
 * cards with stars, date, service and client. The caller loads the data and owns visibility;
 * nothing is fetched, sorted or stored here.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Dialog, Icon } from '@/ui';

import type { TechnicianRatingDetail } from './types';
import { CLOSE_ICON, dialogFrame } from './dialogFrame';

export interface TechnicianRatingsModalProps {
  visible: boolean;
  technicianName: string;
  /**
   * Drawn in the order given. Each id serves as the list key, so ids must be unique.
   */
  ratings: TechnicianRatingDetail[];
  /**
   * Takes precedence over ratings: while true the spinner shows, even if the array already has
   * entries.
   */
  loading: boolean;
  onClose: () => void;
}

/**
 * Gives the long Spanish form in the device's time zone, such as "5 de marzo de 2024". Text that
 * does not parse gives an empty string; without the check the card would read "Invalid Date".
 */
export function ratingDateText(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleDateString('es-ES', { day: 'numeric', month: 'long', year: 'numeric' });
}

/**
 * Draws five fixed positions and the number itself. The label on the row carries the score as
 * text, since the icons alone do not say it.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <View style={styles.starsRow} accessibilityLabel={`${rating} de 5 estrellas`}>
      {[1, 2, 3, 4, 5].map((position) => {
        // Whole stars only: a rating of 4.5 fills positions 1 to 4, leaves the fifth empty, and
        // still prints (4.5).
        const filled = position <= rating;
        return (
          <View key={position} testID={filled ? 'star-filled' : 'star-empty'} style={styles.star}>
            <Icon name={filled ? 'star-filled' : 'star'} size={Typography.size.lg} color={filled ? Colors.rating.star : Colors.border.medium} />
          </View>
        );
      })}
      <Text style={styles.ratingNumber}>({rating})</Text>
    </View>
  );
}

/**
 * Service title and client name fall back to fixed words when null or empty, whereas an absent
 * comment or description removes its block.
 */
function RatingCard({ entry }: { entry: TechnicianRatingDetail }) {
  return (
    <View style={styles.ratingCard} testID="technician-rating">
      <Stars rating={entry.rating} />
      <Text style={styles.date}>{ratingDateText(entry.created_at)}</Text>
      <Text style={styles.line}>Servicio: {entry.service_title || 'Sin título'}</Text>
      <Text style={styles.line}>Cliente: {entry.client_name || 'Usuario'}</Text>
      {entry.comment ? (
        <View style={styles.comment}>
          <Text style={styles.commentLabel}>Comentario:</Text>
          <Text style={styles.commentText}>&quot;{entry.comment}&quot;</Text>
        </View>
      ) : null}
      {entry.service_description ? (
        <Text style={styles.description}>Descripción: {entry.service_description}</Text>
      ) : null}
    </View>
  );
}

export function TechnicianRatingsModal({
  visible,
  technicianName,
  ratings,
  loading,
  onClose,
}: TechnicianRatingsModalProps) {
  // The loading test comes before the length test, so an array still empty during the load is not
  // reported as a technician without ratings. The header stays outside these branches, which keeps
  // the close button reachable in each state.
  return (
    <Dialog visible={visible} onClose={onClose} closeOnBackdrop={false} style={styles.card} testID="technician-ratings">
      <View style={styles.header}>
        <Text style={styles.title}>Calificaciones de {technicianName}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8} style={styles.close}>
          <Icon name="x" {...CLOSE_ICON} />
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={Colors.brand.primary} />
          <Text style={styles.muted}>Cargando calificaciones...</Text>
        </View>
      ) : ratings.length === 0 ? (
        <View style={styles.centered}>
          <Icon name="star-filled" size={48} color={Colors.border.medium} />
          <Text style={styles.emptyTitle}>Sin calificaciones aún</Text>
          <Text style={styles.muted}>Este técnico no ha recibido calificaciones todavía</Text>
        </View>
      ) : (
        // A technician's ratings have no upper bound: only the visible cards are drawn.
        <FlatList
          style={styles.list}
          data={ratings}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => <RatingCard entry={item} />}
        />
      )}
    </Dialog>
  );
}

/**
 * The frame styles come from dialogFrame and the local ones are spread over them. The maxHeight on
 * list bounds the FlatList inside the dialog, so a long set of ratings scrolls there instead of
 * stretching the card.
 */
const styles = {
  ...dialogFrame,
  ...StyleSheet.create({
    centered: { alignItems: 'center', paddingVertical: Spacing.xxl, gap: Spacing.sm },
    emptyTitle: {
      fontSize: Typography.size.base,
      fontWeight: Typography.weight.semibold,
      color: Colors.text.secondary,
    },
    muted: { fontSize: Typography.size.md, color: Colors.text.placeholder, textAlign: 'center' },
    list: { maxHeight: 400 },
    ratingCard: {
      padding: Spacing.md,
      borderRadius: Radius.lg,
      backgroundColor: Colors.background.screenAlt,
      marginBottom: Spacing.sm,
    },
    starsRow: { flexDirection: 'row', alignItems: 'center' },
    star: { marginRight: 2 },
    ratingNumber: { marginLeft: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.muted },
    date: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.placeholder },
    line: { marginTop: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.body },
    comment: { marginTop: Spacing.sm },
    commentLabel: { fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold, color: Colors.text.muted },
    commentText: { marginTop: 2, fontSize: Typography.size.md, fontStyle: 'italic', color: Colors.text.body },
    description: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.muted },
  }),
};
