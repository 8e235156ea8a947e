/*
 * Turns one request of the pool, plus what the parent looked up about it (distance, rejections,
 * client reputation), into a card. The derived values are computed at the top of the render, and
 * the markup below only decides which blocks appear: a missing distance, photo list or rejection
 * entry drops its block. The card's own code keeps no state and loads nothing; its buttons report
 * back through the callbacks in its props. It is exported memoized, so the identity of those props
 * decides when it draws again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sanitizeApproximateAreaForPendingCard } from '@/requests';
import { PressableReputationBadge, REPUTATION_ENABLED, type ReputationProfile } from '@/reputation';
import { Colors, Radius, Shadow, Spacing } from '@/theme';
import { Icon } from '@/ui';

import { oneDecimal, ratingText } from '../shared/format';
import type { AvailableRequest, RequestRejectionEntry } from './types';
import { priorityBadge, rejectionLine } from './viewRules';

export interface AvailableRequestCardProps {
  request: AvailableRequest;
  /**
   * Null or undefined while no user is known; the card then never counts as preferred.
   */
  currentUserId: string | null | undefined;
  /**
   * Kilometres. Any number wins over distanceHint, 0 included, because the check is for null or
   * undefined and not for a falsy value.
   */
  distanceKm: number | null | undefined;
  /**
   * Text shown in the distance row when there is no number. Without a number, null, undefined or
   * "" removes the row altogether.
   */
  distanceHint: string | null | undefined;
  /**
   * The presence of an entry brings up the rejections box; which lines stand in it depends on what
   * rejectionLine returns for each side. Null or undefined hides the box.
   */
  rejectionStats: RequestRejectionEntry | null | undefined;
  /**
   * Undefined is handed to the badge as null, so the badge sees either a profile or null. It is
   * used only while REPUTATION_ENABLED is on.
   */
  clientReputation: ReputationProfile | null | undefined;
  reputationLoading?: boolean;
  onAccept: () => void;
  onReject: () => void;
  /**
   * Gets the request's whole photo list. It cannot be called with an empty one, because the button
   * exists only when there is at least one photo.
   */
  onViewPhotos: (photos: string[]) => void;
  /**
   * The name falls back to "Cliente" when the request has none, and the rating is 0 for an unrated
   * client, so the receiver needs no null checks of its own for these two.
   */
  onOpenClientRatings: (clientId: string, clientName: string, clientRating: number) => void;
}

const PREFERRED_BACKGROUND = Colors.status.successBgPale;
/**
 * Colour of an unrated client's star. The icon is the filled one in both cases; only the colour
 * and the testID tell rated from unrated.
 */
const STAR_EMPTY = Colors.border.default;

/**
 * Formats the day in the device's locale and time zone. A text that Date cannot parse has NaN as
 * its time and gives '', since formatting it would put "Invalid Date" on the card.
 */
function createdDateText(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

/** One pending request in the pool; it never shows where the job is before it is taken. */
function AvailableRequestCardView({
  request,
  currentUserId,
  distanceKm,
  distanceHint,
  rejectionStats,
  clientReputation,
  reputationLoading = false,
  onAccept,
  onReject,
  onViewPhotos,
  onOpenClientRatings,
}: AvailableRequestCardProps) {
  // Both ids must be present before they are compared. With the comparison alone, a request naming
  // nobody (null) would equal a user id that is still null, and every such card would be marked as
  // preferred.
  const preferred = !!request.preferred_technician_id && !!currentUserId && request.preferred_technician_id === currentUserId;
  // Gives both the colour and the label of the urgency pill, so the two cannot disagree.
  const badge = priorityBadge(request.priority);
  // The area is the only location text of the request this card reads, and it goes through the
  // sanitizer before it is drawn. An empty result drops the line and leaves just the notice that
  // the location comes with acceptance.
  const area = sanitizeApproximateAreaForPendingCard(request.approximate_area);
  // A missing list becomes an empty one, so the length checks below work and the photo button
  // stays away.
  const photos = request.photos ?? [];
  // 0 stands for "not rated yet": null, undefined and 0 all lead to the pale star and to
  // ratingText(0), while 4 gives the coloured star and ratingText(4).
  const rating = request.client_rating ?? 0;
  const rated = rating > 0;
  // Null without an entry. The client's and the technician's lines are worked out separately, so
  // either can appear without the other.
  const clientLine = rejectionStats ? rejectionLine('client', rejectionStats.clientRejectionsCount, rejectionStats.lastClientRejectionReason) : null;
  const technicianLine = rejectionStats
    ? rejectionLine('technician', rejectionStats.technicianRejectionsCount, rejectionStats.lastTechnicianRejectionReason)
    : null;

  // The preferred style comes after the base style in the array and so overrides it. When
  // preferred is false the array holds false, which React Native ignores. The testID carries the
  // request's id, so one card can be found among several.
  return (
    <View style={[styles.card, preferred && styles.preferredCard]} testID={`request-card-${request.id}`}>
      {preferred ? (
        <View style={styles.preferredPill} testID="preferred-mark">
          <Text style={styles.preferredText}>🎯 Técnico Solicitado</Text>
        </View>
      ) : null}

      <View style={styles.header}>
        <View style={styles.titleBlock}>
          <Text style={styles.title}>{request.title}</Text>
          <Text style={styles.category}>{request.category}</Text>
        </View>
        <View style={styles.headerRight}>
          {photos.length > 0 ? (
            <Pressable
              style={styles.photoButton}
              onPress={() => onViewPhotos(photos)}
              accessibilityRole="button"
              accessibilityLabel={`Ver ${photos.length} fotos`}
              testID="request-photos-button"
            >
              <Icon name="camera" size={16} color={Colors.brand.primary} />
              <Text style={styles.photoCount}>{photos.length}</Text>
            </Pressable>
          ) : null}
          <View style={styles.urgency}>
            <Text style={styles.urgencyCaption}>Urgencia</Text>
            <View style={[styles.priorityBadge, { backgroundColor: badge.color }]} testID="priority-badge">
              <Text style={styles.priorityText}>{badge.label}</Text>
            </View>
          </View>
        </View>
      </View>

      <View style={styles.row}>
        <Icon name="map-pin" size={16} color={Colors.text.placeholder} />
        <Text style={styles.rowText}>🔒 Ubicación disponible al aceptar la solicitud</Text>
      </View>
      {area ? <Text style={styles.area}>{area}</Text> : null}

      <View style={styles.row}>
        <Icon name="clock" size={16} color={Colors.text.placeholder} />
        <Text style={styles.rowText}>{createdDateText(request.created_at)}</Text>
      </View>

      {distanceKm != null ? (
        <View style={styles.row} testID="request-distance">
          <Icon name="navigation" size={16} color={Colors.brand.primary} />
          <Text style={styles.rowText}>{`${oneDecimal(distanceKm)} km`}</Text>
        </View>
      ) : distanceHint ? (
        <View style={styles.row} testID="request-distance">
          <Icon name="navigation" size={16} color={Colors.text.light} />
          <Text style={[styles.rowText, styles.hint]}>{distanceHint}</Text>
        </View>
      ) : null}

      <Text style={styles.description}>{request.description}</Text>

      <View style={styles.client}>
        <View style={styles.clientNameRow}>
          <Text style={styles.clientCaption}>Cliente:</Text>
          <Text style={styles.clientName}>{request.client_name}</Text>
        </View>
        <View style={styles.clientBadges}>
          {REPUTATION_ENABLED ? (
            <PressableReputationBadge profile={clientReputation ?? null} userKind="client" counterpartyName={request.client_name} compact loading={reputationLoading} />
          ) : null}
          <Pressable
            style={styles.ratingChip}
            onPress={() => onOpenClientRatings(request.client_id, request.client_name || 'Cliente', rating || 0)}
            accessibilityRole="button"
            accessibilityLabel="Ver calificaciones del cliente"
            testID="client-rating-chip"
          >
            <View testID={rated ? 'client-star-filled' : 'client-star-empty'}>
              <Icon name="star-filled" size={14} color={rated ? Colors.rating.star : STAR_EMPTY} />
            </View>
            <Text style={styles.ratingText}>{ratingText(rating)}</Text>
          </Pressable>
        </View>
      </View>

      {rejectionStats ? (
        <View style={styles.rejections} testID="rejections-box">
          <Text style={styles.rejectionsTitle}>🔄 Rechazos de esta solicitud</Text>
          {clientLine ? <Text style={styles.rejectionLine}>{clientLine}</Text> : null}
          {technicianLine ? <Text style={styles.rejectionLine}>{technicianLine}</Text> : null}
        </View>
      ) : null}

      <View style={styles.actions}>
        <Pressable style={[styles.action, styles.reject]} onPress={onReject} accessibilityRole="button" accessibilityLabel="Quitar" testID="reject-request">
          <Text style={styles.actionText}>Quitar</Text>
        </Pressable>
        <Pressable style={[styles.action, styles.accept]} onPress={onAccept} accessibilityRole="button" accessibilityLabel="Aceptar" testID="accept-request">
          <Text style={styles.actionText}>Aceptar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * memo compares props by identity. Callbacks or a rejectionStats object created anew on each
 * parent render make the card draw again every time, and a request changed in place, keeping the
 * same object, would not be redrawn at all.
 */
export const AvailableRequestCard = memo(AvailableRequestCardView);

/**
 * Some entries hold only differences laid over another: preferredCard turns the border from 1 to 3
 * and enlarges the card by 2 percent, and reject and accept only add a colour to action, whose
 * flex of 1 gives both buttons the same width. The minimum size of priorityBadge keeps the pill
 * visible at 48 by 18 even when its label is empty.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.background.card,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border.default,
    padding: Spacing.cardPadding,
    marginBottom: Spacing.md,
    ...Shadow.card,
  },
  preferredCard: {
    backgroundColor: PREFERRED_BACKGROUND,
    borderWidth: 3,
    borderColor: Colors.status.success,
    shadowColor: Colors.status.success,
    transform: [{ scale: 1.02 }],
  },
  preferredPill: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.status.success,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    marginBottom: Spacing.sm,
  },
  preferredText: { color: Colors.white, fontWeight: '700' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: Spacing.sm },
  titleBlock: { flex: 1, marginRight: Spacing.sm },
  title: { fontSize: 17, fontWeight: '700', color: Colors.text.primary },
  category: { fontSize: 13, color: Colors.brand.primary, marginTop: 2 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  photoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 4,
    borderRadius: Radius.md,
    backgroundColor: Colors.brand.primaryWash,
  },
  photoCount: { color: Colors.brand.primary, fontWeight: '600' },
  urgency: { alignItems: 'center' },
  urgencyCaption: { fontSize: 10, color: Colors.text.placeholder, marginBottom: 2 },
  priorityBadge: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2, minWidth: 48, minHeight: 18, alignItems: 'center' },
  priorityText: { color: Colors.white, fontSize: 11, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.xs },
  rowText: { fontSize: 13, color: Colors.text.body, flexShrink: 1 },
  hint: { fontStyle: 'italic', color: Colors.text.placeholder },
  area: { marginLeft: 24, fontWeight: '700', color: Colors.text.secondary, fontSize: 13 },
  description: { marginTop: Spacing.sm, fontSize: 14, color: Colors.text.body },
  client: { marginTop: Spacing.md },
  clientNameRow: { flexDirection: 'row', gap: Spacing.xs },
  clientCaption: { fontSize: 13, color: Colors.text.placeholder },
  clientName: { fontSize: 13, fontWeight: '600', color: Colors.text.primary },
  clientBadges: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.xs },
  ratingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.status.warningBg,
  },
  ratingText: { fontSize: 12, fontWeight: '600', color: Colors.status.warningDark },
  rejections: { marginTop: Spacing.md, padding: Spacing.sm, borderRadius: Radius.md, backgroundColor: Colors.status.errorBgAlt },
  rejectionsTitle: { fontWeight: '700', color: Colors.status.errorDark, marginBottom: 2 },
  rejectionLine: { fontSize: 12, color: Colors.text.body },
  actions: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.md },
  action: { flex: 1, paddingVertical: Spacing.md, borderRadius: Radius.md, alignItems: 'center' },
  reject: { backgroundColor: Colors.status.error },
  accept: { backgroundColor: Colors.status.success },
  actionText: { color: Colors.white, fontWeight: '700' },
});
