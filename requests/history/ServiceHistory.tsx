/**
 * The client's requests as cards, newest first, each with the actions its status allows behind
 * a collapsible block. It loads nothing: the cards and every action come from its caller.
 */
import { memo, useCallback, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { PressableReputationBadge, REPUTATION_ENABLED, type ReputationProfile } from '@/reputation';
import type { ClientServiceRequest } from '@/requests/types';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Icon, type IconName } from '@/ui';

import { actionsLabel, canContactTechnician, countActions, formatHistoryDate, statusBadge, technicianRatingText } from './rules';
import type { LoadingMap } from './useServiceActions';

/**
 * Handed to onContactTechnician by the two contact buttons. One condition governs both, so a card
 * offers both modes or neither.
 */
export type ContactMode = 'whatsapp' | 'call';

/**
 * Each colour is optional on its own. A missing theme or a missing colour falls back to the app
 * palette inside the card, so a caller may override just one of them.
 */
export interface HistoryTheme {
  colors: { warning?: string; textSecondary?: string; info?: string };
}

export interface ServiceHistoryProps {
  /**
   * Drawn in exactly the order received: nothing here sorts, so newest first has to be true of the
   * array already. The ids must be unique, because they key the rows, the open state and both
   * loading maps.
   */
  requests: readonly ClientServiceRequest[];
  theme?: HistoryTheme;
  /**
   * Keyed by request id. The list tests each entry with === true, so an id that was never added
   * counts as idle, just like one set back to false.
   */
  isLoadingCancel: LoadingMap;
  isLoadingRepublish: LoadingMap;
  /**
   * Called straight from the tap with no question asked here. With handleCancelRequest from
   * useServiceActions behind it, the confirmation and the guard against a second tap live there; a
   * returned promise is ignored by the card.
   */
  onCancelRequest: (requestId: string) => void;
  onRepublishRequest: (requestId: string) => void;
  /**
   * Called only for an assigned request whose phone and name are both non-empty, so the receiver
   * gets two usable strings.
   */
  onContactTechnician: (phone: string, name: string, mode: ContactMode) => void;
  onOpenRejectionForm: (request: ClientServiceRequest) => void;
  onOpenDisputeForm: (request: ClientServiceRequest) => void;
  onRateTechnician: (request: ClientServiceRequest) => void;
  onViewReport: () => void;
  /**
   * Called only when the request carries a technician id; the && in the card's press handler stops
   * the call otherwise.
   */
  onOpenTechnicianRatings: (technicianId: string, technicianName: string) => void;
  onOpenIndependenceInfo: () => void;
  /**
   * Keyed by technician id, not request id, so several requests served by one technician share a
   * profile. It may lack entries: the card then hands the badge null.
   */
  technicianReputationMap?: Readonly<Partial<Record<string, ReputationProfile>>>;
  /**
   * One flag for the whole list: while it is true, each reputation badge on screen gets the
   * loading state, including those whose profile is already in the map.
   */
  reputationLoading?: boolean;
  /** Pull-to-refresh, when the caller offers it. */
  refreshing?: boolean;
  /**
   * Its presence alone decides whether the list gets a RefreshControl; refreshing has no effect
   * without it.
   */
  onRefresh?: () => void;
  /** Content above the section title, scrolled with the list. */
  header?: ReactElement | null;
}

/**
 * The list-wide maps are left out and replaced by the single values that concern one request. This
 * is what makes memo useful: when the cancel map changes for one id, the other cards still receive
 * the same booleans and can skip rendering. Passing a whole map down would re-render each mounted
 * card on each change.
 */
type CardProps = Omit<ServiceHistoryProps, 'requests' | 'refreshing' | 'onRefresh' | 'header' | 'isLoadingCancel' | 'isLoadingRepublish' | 'technicianReputationMap'> & {
  request: ClientServiceRequest;
  /**
   * Owned by the list, not the card. FlatList unmounts rows that scroll far away, and state kept
   * in the card would be lost with them.
   */
  open: boolean;
  onToggle: (requestId: string) => void;
  cancelling: boolean;
  republishing: boolean;
  /**
   * Undefined both when the request has no technician id and when the map holds no profile for it;
   * the card turns either into null for the badge.
   */
  reputation: ReputationProfile | undefined;
};

/**
 * Draws one coloured action. The two flags are independent: busy only swaps the icon for a
 * spinner, while disabled blocks the press and fades the button. An action that must not be
 * repeated while it runs therefore has to pass both, as cancelling and republishing do.
 */
function ActionButton({
  label,
  icon,
  color,
  onPress,
  disabled = false,
  busy = false,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, { backgroundColor: color }, disabled && styles.faded]}
    >
      {busy ? <ActivityIndicator size="small" color={Colors.white} /> : <Icon name={icon} size={Typography.size.base} color={Colors.white} />}
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Renders one request. The conditions in the open panel repeat those of countActions, which
 * supplies the number on the trigger, so a button added or removed here needs the same change
 * there. An assigned request with phone and name shows WhatsApp, Llamar, Rechazar and Reportar,
 * and countActions gives 2 + 2 = 4. Memo compares props shallowly, so callbacks and theme that
 * keep their identity between renders are what let a card skip work.
 */
const HistoryCard = memo(function HistoryCard({
  request,
  theme,
  open,
  onToggle,
  cancelling,
  republishing,
  reputation,
  reputationLoading = false,
  onCancelRequest,
  onRepublishRequest,
  onContactTechnician,
  onOpenRejectionForm,
  onOpenDisputeForm,
  onRateTechnician,
  onViewReport,
  onOpenTechnicianRatings,
  onOpenIndependenceInfo,
}: CardProps) {
  // A status outside the known five gets its raw text as label and the neutral colour, so the card
  // still renders.
  const badge = statusBadge(request.status);
  // Zero hides the trigger and the panel together, even if this id is still marked open. When an
  // open pending request becomes cancelled, the panel stays open and its content changes from
  // cancelling to republishing.
  const count = countActions(request);
  // The ?. also covers the read of warning, so an absent theme gives undefined and then the
  // palette colour, without throwing.
  const warning = theme?.colors.warning ?? Colors.status.warning;
  const secondary = theme?.colors.textSecondary ?? Colors.text.placeholder;
  const { status } = request;
  // canContactTechnician checks only phone and name, so the status must be tested here: a
  // completed request may still hold both and must not offer contact, as countActions doesn't
  // count it. The non-null assertions in the two contact buttons rely on this constant.
  const contact = status === 'assigned' && canContactTechnician(request);

  // The technician block depends on the name, and the badge inside it also needs
  // REPUTATION_ENABLED and an id. A creation date that can't be parsed formats as an empty string,
  // which leaves the clock icon alone in the last row.
  return (
    <View style={styles.card} testID={`history-card-${request.id}`}>
      <View style={[styles.badge, { backgroundColor: badge.color }]}>
        <Text style={styles.badgeText}>{badge.label}</Text>
      </View>
      <View style={styles.headerRow}>
        <Text style={styles.category}>{request.category}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Información del técnico independiente" onPress={onOpenIndependenceInfo} style={styles.info}>
          <Icon name="info-mark" size={Typography.size.base} color={Colors.text.muted} />
        </Pressable>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {request.title}
      </Text>
      <Text style={styles.description} numberOfLines={2}>
        {request.description}
      </Text>

      {request.technician_name ? (
        <View style={styles.technician}>
          <Text style={styles.technicianLabel}>Técnico asignado:</Text>
          <Text style={styles.technicianName}>{request.technician_name}</Text>
          {REPUTATION_ENABLED && request.technician_id ? (
            <PressableReputationBadge
              profile={reputation ?? null}
              userKind="technician"
              counterpartyName={request.technician_name}
              compact
              loading={reputationLoading}
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Calificaciones del técnico"
            onPress={() => request.technician_id && onOpenTechnicianRatings(request.technician_id, request.technician_name ?? '')}
            style={styles.ratingButton}
          >
            <Icon name="star-filled" size={Typography.size.base} color={warning} />
            <Text style={styles.ratingText}>{technicianRatingText(request.technician_rating)}</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.row}>
        <Icon name="map-pin" size={Typography.size.sm} color={secondary} />
        <Text style={styles.address}>{request.address}</Text>
      </View>

      {request.has_rated ? <Text style={styles.rated}>✅ Servicio calificado</Text> : null}

      {count > 0 ? (
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={() => onToggle(request.id)} style={styles.trigger}>
            <View style={styles.triggerLabel}>
              <Icon name="zap" size={Typography.size.base} color={Colors.text.body} accessibilityLabel="Acciones" />
              <Text style={styles.triggerText}>{actionsLabel(count)}</Text>
            </View>
            <Icon name={open ? 'chevron-up' : 'chevron-down'} size={Typography.size.base} color={Colors.text.placeholder} />
          </Pressable>
          {open ? (
            <View style={styles.panel}>
              {status === 'pending' ? (
                <ActionButton
                  label={cancelling ? 'Cancelando...' : 'Cancelar Solicitud'}
                  icon="x"
                  color={Colors.status.error}
                  busy={cancelling}
                  disabled={cancelling}
                  onPress={() => onCancelRequest(request.id)}
                />
              ) : null}
              {contact ? (
                <View style={styles.pair}>
                  <ActionButton
                    label="WhatsApp"
                    icon="message-circle"
                    color={Colors.external.whatsapp}
                    onPress={() => onContactTechnician(request.technician_phone!, request.technician_name!, 'whatsapp')}
                  />
                  <ActionButton label="Llamar" icon="phone" color={Colors.text.placeholder} onPress={() => onContactTechnician(request.technician_phone!, request.technician_name!, 'call')} />
                </View>
              ) : null}
              {status === 'assigned' ? <ActionButton label="Rechazar Técnico" icon="x" color={Colors.status.error} onPress={() => onOpenRejectionForm(request)} /> : null}
              {status === 'completed' && !request.has_rated ? (
                <ActionButton label="Calificar Servicio" icon="star" color={Colors.status.warning} onPress={() => onRateTechnician(request)} />
              ) : null}
              {status === 'completed' && request.technical_report ? <ActionButton label="Ver Informe Técnico" icon="file-text" color={Colors.status.info} onPress={onViewReport} /> : null}
              {status === 'assigned' || status === 'completed' ? (
                <ActionButton label="Reportar Problema" icon="alert-triangle" color={Colors.status.complaint} onPress={() => onOpenDisputeForm(request)} />
              ) : null}
              {status === 'cancelled' || status === 'expired' ? (
                <ActionButton
                  label={republishing ? 'Republicando...' : 'Republicar Solicitud'}
                  icon="refresh"
                  color={Colors.status.successDark}
                  busy={republishing}
                  disabled={republishing}
                  onPress={() => onRepublishRequest(request.id)}
                />
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}

      <View style={styles.row}>
        <Icon name="clock" size={Typography.size.sm} color={secondary} />
        <Text style={styles.date}>{formatHistoryDate(request.created_at)}</Text>
      </View>
    </View>
  );
});

/**
 * Splits the props in two: those named here serve the list or are looked up per row, and the rest
 * go to each card unchanged through cardProps. A new list-level prop has to be taken out here and
 * added to the Omit in CardProps, or it reaches the cards too.
 */
export function ServiceHistory({
  requests,
  isLoadingCancel,
  isLoadingRepublish,
  technicianReputationMap = {},
  refreshing,
  onRefresh,
  header,
  ...cardProps
}: ServiceHistoryProps) {
  // Request id to open state; a missing id means closed. Entries are independent, so several cards
  // can be open at once, and they last until the list itself unmounts.
  const [openActions, setOpenActions] = useState<Record<string, boolean>>({});
  // The updater works from the latest map, so the callback needs no dependencies and keeps one
  // identity, which the memoised cards depend on. A first tap turns {} into { a: true }, since
  // !undefined is true, and a second gives { a: false }.
  const toggle = useCallback((requestId: string) => setOpenActions((map) => ({ ...map, [requestId]: !map[requestId] })), []);

  // A toggle leaves data untouched, so extraData tells the list that its rows also depend on the
  // open map. The section title belongs to the list header and therefore stays visible above the
  // empty message when there are no requests.
  return (
    <FlatList
      data={requests}
      keyExtractor={(request) => request.id}
      extraData={openActions}
      contentContainerStyle={styles.list}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} /> : undefined}
      ListHeaderComponent={
        <>
          {header}
          <Text style={styles.section}>Historial de Servicios</Text>
        </>
      }
      ListEmptyComponent={<Text style={styles.empty}>No tienes servicios en tu historial</Text>}
      renderItem={({ item }) => (
        <HistoryCard
          {...cardProps}
          request={item}
          open={openActions[item.id] === true}
          onToggle={toggle}
          cancelling={isLoadingCancel[item.id] === true}
          republishing={isLoadingRepublish[item.id] === true}
          reputation={item.technician_id ? technicianReputationMap[item.technician_id] : undefined}
        />
      )}
    />
  );
}

/**
 * The info circle needs a radius of half its side, 12 for 24. In the pair row, flex: 1 on each
 * action gives both contact buttons equal width, and flexShrink lets a long address wrap beside
 * its pin instead of running off the card.
 */
const styles = StyleSheet.create({
  list: { padding: Spacing.screenPadding, gap: Spacing.md },
  section: { ...Typography.preset.cardTitle, marginBottom: Spacing.sm },
  empty: { textAlign: 'center', color: Colors.text.placeholder, marginTop: Spacing.xl },
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.cardPadding, gap: Spacing.sm, ...Shadow.card },
  badge: { alignSelf: 'flex-start', borderRadius: Radius.badge, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  badgeText: { ...Typography.preset.badge, color: Colors.text.primary },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  category: { fontWeight: Typography.weight.bold, color: Colors.text.primary, fontSize: Typography.size.base },
  info: { width: 24, height: 24, borderRadius: 12, borderWidth: 1, borderColor: Colors.border.medium, alignItems: 'center', justifyContent: 'center' },
  title: { ...Typography.preset.cardBody, fontWeight: Typography.weight.semibold },
  description: { ...Typography.preset.caption },
  technician: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.sm, backgroundColor: Colors.background.screenAlt, borderRadius: Radius.md, padding: Spacing.sm },
  technicianLabel: { color: Colors.text.muted, fontSize: Typography.size.sm },
  technicianName: { color: Colors.text.primary, fontWeight: Typography.weight.semibold },
  ratingButton: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  ratingText: { color: Colors.text.body, fontSize: Typography.size.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  address: { color: Colors.text.body, flexShrink: 1 },
  date: { color: Colors.text.placeholder, fontSize: Typography.size.sm },
  rated: { backgroundColor: Colors.status.successBg, color: Colors.status.successDarkest, padding: Spacing.sm, borderRadius: Radius.md, fontWeight: Typography.weight.semibold },
  actions: { borderWidth: 1, borderColor: Colors.border.default, borderRadius: Radius.lg },
  trigger: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: Spacing.md },
  triggerLabel: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  triggerText: { color: Colors.text.body, fontWeight: Typography.weight.semibold },
  panel: { padding: Spacing.md, paddingTop: 0, gap: Spacing.sm },
  pair: { flexDirection: 'row', gap: Spacing.sm },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, borderRadius: Radius.button, paddingVertical: Spacing.md },
  actionText: { color: Colors.white, fontWeight: Typography.weight.semibold },
  faded: { opacity: 0.6 },
});
