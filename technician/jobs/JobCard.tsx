/*
 * Draws one job of a technician and, when its status allows any, the actions for it in a panel
 * that opens and closes. The rules module decides which actions apply and in what order; this code
 * turns each into a button by joining a look (label, icon, colours) with a handler. Most handlers
 * come from the parent, while calling and WhatsApp are handled here through the platform links.
 * The edit action is treated apart, because its look and whether it can be pressed depend on the
 * time of the draw. The only state kept here is whether the panel is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialerLink, whatsAppNumber } from '@/core/helpers';
import { config } from '@/lib/config';
import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { showFlash } from '@/platform/flash';
import { animateNextLayout } from '@/platform/layoutAnimation';
import { links } from '@/platform/links';
import { PressableReputationBadge, REPUTATION_ENABLED, type ReputationProfile } from '@/reputation';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Icon, type IconName } from '@/ui';

import { isReportEditable } from '../reports/editWindow';
import { actionCountText, crossStreetsText, jobActions, priorityBadge, whatsAppGreeting, type JobAction } from './rules';
import type { TechnicianJob } from './types';

const log = createLogger();

const AMBER = Colors.status.warning;
const PALE_AMBER = Colors.status.warningBg;
const DARK_AMBER = Colors.status.warningDarkest;
const RATED_GREEN = Colors.status.successDark;

/**
 * Except for onViewPhotos the callbacks receive no job, so the parent must bind them to the job it
 * passes. ratedJobs and jobsWithReports hold job ids, and the card looks up its own. Leaving
 * clientReputation out means the same as null.
 */
export interface JobCardProps {
  job: TechnicianJob;
  ratedJobs: readonly string[];
  jobsWithReports: ReadonlySet<string>;
  distanceText: string;
  clientReputation?: ReputationProfile | null;
  reputationLoading?: boolean;
  onOpenReport: () => void;
  onOpenRating: () => void;
  onViewPhotos: (photos: string[]) => void;
  onNavigate: () => void;
  onOpenDispute: () => void;
  onOpenRejection: () => void;
  onComplete: () => void;
  onEditReport: () => void;
  onViewReport: () => void;
}

/** Opens a chat with the client: the app when it is there, the web click-to-chat page otherwise. */
export async function openClientWhatsApp(phone: string, clientName: string): Promise<void> {
  // An empty phone stops here, before a link with no number could be built.
  if (!phone) {
    showFlash({ title: 'Error', description: 'No hay número de teléfono disponible', kind: 'warning' });
    return;
  }
  // The same cleaned number goes into both the app link and the web address.
  const number = whatsAppNumber(phone);
  // The greeting holds spaces, commas and the client's name, so it must be encoded to survive as a
  // single query value.
  const message = encodeURIComponent(whatsAppGreeting(clientName));
  const appLink = `whatsapp://send?phone=${number}&text=${message}`;
  // The check and both ways of opening are inside the try, so a rejection from any of them ends in
  // the same message and the returned promise does not reject. That matters because the card calls
  // this function without awaiting it.
  try {
    // Only the app link is checked beforehand. The web address is opened directly, and if that
    // fails the catch reports it.
    if (await links.canOpenURL(appLink)) await links.openURL(appLink);
    else await links.openURL(`${config.whatsappWebUrl}/${number}?text=${message}`);
  } catch (error) {
    log.warn('No se pudo abrir WhatsApp:', error);
    showFlash({ title: 'Error', description: 'No se pudo abrir WhatsApp', kind: 'danger' });
  }
}

/** Offers to call the client; the link carries only the digits of the phone and its leading "+". */
export function callClient(phone: string, clientName: string): void {
  // Returns at once without waiting for the answer; the call starts only from the second button's
  // handler, so cancelling does nothing.
  void showAlert('Llamar Cliente', `¿Quieres llamar a ${clientName}?`, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Llamar',
      onPress: () => {
        // A dialer that cannot be opened is only logged. The catch is needed because nobody awaits
        // this promise, and a rejection would otherwise go unhandled.
        links.openURL(dialerLink(phone)).catch((error: unknown) => log.warn('No se pudo abrir el marcador:', error));
      },
    },
  ]);
}

/**
 * Keyed by the tone that priorityBadge returns, so a new tone in the rules needs a colour here.
 */
const TONE_COLOR = { error: Colors.status.error, warning: Colors.status.warning, success: Colors.status.success } as const;

/**
 * The optional colours fall back in a chain: the icon takes iconColor, else the text colour, and
 * the text takes textColor, else white. A look on a pale background, such as the call button, has
 * to set them to stay readable.
 */
interface ActionLook {
  label: string;
  icon: IconName;
  color: string;
  textColor?: string;
  iconColor?: string;
}

/**
 * The Record type makes the compiler ask for an entry whenever a JobAction is added. editReport is
 * excluded because renderAction builds its look from the edit window.
 */
const LOOKS: Record<Exclude<JobAction, 'editReport'>, ActionLook> = {
  createReport: { label: 'Crear Informe', icon: 'file-text', color: Colors.brand.primary },
  rateClient: { label: 'Calificar Cliente', icon: 'star', color: AMBER },
  viewPhotos: { label: 'Ver Fotos del Cliente', icon: 'image', color: Colors.brand.primaryLight },
  call: { label: 'Llamar', icon: 'phone', color: Colors.border.default, textColor: Colors.text.secondary, iconColor: Colors.brand.primaryDark },
  whatsapp: { label: 'WhatsApp', icon: 'message-circle', color: Colors.status.successBright },
  navigate: { label: 'Cómo Llegar', icon: 'navigation', color: Colors.category.locksmith },
  dispute: { label: 'Reportar Problema', icon: 'alert-triangle', color: Colors.status.complaint },
  reject: { label: 'Rechazar Trabajo', icon: 'x-circle', color: Colors.status.errorDark },
  complete: { label: '✅ Marcar como Completado', icon: 'check-circle', color: RATED_GREEN },
  viewReport: { label: 'Ver Informe', icon: 'eye', color: Colors.brand.primary },
};

/**
 * A disabled button loses its handler as well as being marked disabled, so a press can do nothing.
 * With half it takes an equal share of a row, which is how the two contact buttons sit side by
 * side. The label is both the visible text and the accessibility label.
 */
function ActionButton({ look, onPress, disabled = false, half = false, testID }: { look: ActionLook; onPress: () => void; disabled?: boolean; half?: boolean; testID: string }) {
  const textColor = look.textColor ?? Colors.white;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={look.label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.action, half && styles.half, { backgroundColor: look.color }]}
    >
      <Icon name={look.icon} size={Typography.size.base} color={look.iconColor ?? textColor} />
      <Text style={[styles.actionText, { color: textColor }]}>{look.label}</Text>
    </Pressable>
  );
}

/** One of the technician's jobs, with the actions that fit its status in a collapsible panel. */
export function JobCard(props: JobCardProps) {
  const { job, ratedJobs, jobsWithReports, distanceText, clientReputation = null, reputationLoading = false } = props;
  // Belongs to this mounted card: new props leave the panel as it was, and a newly mounted card
  // starts closed.
  const [expanded, setExpanded] = useState(false);
  // This list gives both the number on the toggle and the order of the buttons. When it is empty
  // the whole block, toggle included, is left out.
  const actions = jobActions(job, ratedJobs, jobsWithReports);
  const badge = priorityBadge(job.priority);
  // An empty street is turned into null so that it counts as missing. With no text coming back,
  // the line is not drawn.
  const crossStreets = crossStreetsText(job.between_street_1 || null, job.between_street_2 || null);
  // Used for the "Cliente ya calificado" mark, which is drawn only while the job is still
  // assigned.
  const rated = ratedJobs.includes(job.id);
  // Worked out at every draw: the button greys at the first redraw after the window.
  // eslint-disable-next-line react-hooks/purity
  const editable = isReportEditable(job.technical_report?.created_at, Date.now());
  // Written in the device's locale and time zone, so the same moment can show another day
  // elsewhere. A job without a creation time shows an empty date.
  const madeOn = job.created_at ? new Date(job.created_at).toLocaleDateString() : '';

  // The animation is requested before the state changes so that it applies to the layout this
  // change causes. The updater form flips the latest value even when two presses arrive before a
  // redraw.
  const toggle = () => {
    animateNextLayout();
    setExpanded((open) => !open);
  };

  // The parent's callbacks go straight to Pressable, which calls them with the press event. A
  // callback that gained an optional first parameter would receive that event there, so wrap it as
  // the entries for photos and contact are.
  const press: Record<Exclude<JobAction, 'editReport'>, () => void> = {
    createReport: props.onOpenReport,
    rateClient: props.onOpenRating,
    viewPhotos: () => props.onViewPhotos(job.photos),
    call: () => callClient(job.client_phone, job.client_name),
    // The void marks the promise as deliberately not awaited; openClientWhatsApp reports its own
    // failures.
    whatsapp: () => void openClientWhatsApp(job.client_phone, job.client_name),
    navigate: props.onNavigate,
    dispute: props.onOpenDispute,
    reject: props.onOpenRejection,
    complete: props.onComplete,
    viewReport: props.onViewReport,
  };

  // Draws every action but the contact pair. After the two early exits the type is narrowed to the
  // actions that have an entry in both LOOKS and press.
  const renderAction = (action: JobAction) => {
    // The panel draws both contact buttons in one row when it meets "call", so "whatsapp" must add
    // nothing of its own. It follows that a list holding "whatsapp" without "call" would show
    // neither button.
    if (action === 'call' || action === 'whatsapp') return null;
    if (action === 'editReport') {
      // Past the window the button stays in its place, greyed and with the reason in its label. A
      // job without a report gets this same look, since there is no creation time to measure from.
      const look: ActionLook = editable
        ? { label: 'Editar Informe', icon: 'edit', color: Colors.status.successStrong }
        : { label: 'Editar Informe (tiempo agotado)', icon: 'edit', color: Colors.border.default, textColor: Colors.text.light, iconColor: Colors.text.light };
      return <ActionButton key={action} look={look} onPress={props.onEditReport} disabled={!editable} testID="job-action-editReport" />;
    }
    return <ActionButton key={action} look={LOOKS[action]} onPress={press[action]} testID={`job-action-${action}`} />;
  };

  return (
    <View style={styles.card} testID={`job-card-${job.id}`}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{job.title}</Text>
          <View style={styles.metaRow}>
            <Text style={styles.category}>{job.category || 'Sin categoría'}</Text>
            <Text style={styles.date}>{madeOn}</Text>
          </View>
        </View>
        <View style={styles.urgency}>
          <Text style={styles.urgencyCaption}>Urgencia</Text>
          <View style={[styles.badge, { backgroundColor: TONE_COLOR[badge.tone] }]} testID="job-priority-badge">
            <Text style={styles.badgeText}>{badge.label}</Text>
          </View>
        </View>
      </View>

      <Text style={styles.description}>{job.description}</Text>

      <View style={styles.addressRow}>
        <Icon name="map-pin" size={Typography.size.base} color={Colors.text.placeholder} />
        <Text style={styles.address}>{job.address}</Text>
        <Text style={styles.distance} testID="job-distance">
          {distanceText}
        </Text>
      </View>
      {crossStreets ? (
        <Text style={styles.crossStreets}>
          📍 <Text style={styles.italic}>{crossStreets}</Text>
        </Text>
      ) : null}

      <Text style={styles.client}>{job.client_name}</Text>
      {REPUTATION_ENABLED ? (
        <PressableReputationBadge profile={clientReputation} userKind="client" counterpartyName={job.client_name} compact loading={reputationLoading} />
      ) : null}

      {job.status === 'assigned' && rated ? (
        <View style={styles.ratedRow}>
          <Icon name="check-circle" size={Typography.size.base} color={RATED_GREEN} />
          <Text style={styles.ratedText}>Cliente ya calificado</Text>
        </View>
      ) : null}

      {actions.length > 0 ? (
        <View style={styles.actionsBlock}>
          <Pressable
            onPress={toggle}
            accessibilityRole="button"
            accessibilityLabel={expanded ? 'Ocultar acciones' : 'Mostrar acciones'}
            accessibilityState={{ expanded }}
            testID="job-actions-toggle"
            style={[styles.trigger, expanded && styles.triggerOpen]}
          >
            <Icon name="zap" size={Typography.size.base} color={expanded ? DARK_AMBER : AMBER} />
            <Text style={styles.triggerText}>{actionCountText(actions.length)}</Text>
            <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={Typography.size.lg} color={expanded ? DARK_AMBER : AMBER} />
          </Pressable>
          {expanded ? (
            <View style={styles.panel} testID="job-actions-panel">
              {actions.map((action) =>
                action === 'call' ? (
                  <View key="contact" style={styles.contactRow}>
                    <ActionButton look={LOOKS.call} onPress={press.call} half testID="job-action-call" />
                    <ActionButton look={LOOKS.whatsapp} onPress={press.whatsapp} half testID="job-action-whatsapp" />
                  </View>
                ) : (
                  renderAction(action)
                ),
              )}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some values here carry behaviour: the badge's minimum size keeps it visible as a coloured pill
 * when its label is empty, the hidden overflow of actionsBlock clips the open toggle's background
 * to the rounded corners, and half makes the contact buttons share their row equally.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.cardPadding, marginBottom: Spacing.md, gap: Spacing.sm, ...Shadow.card },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.md },
  headerText: { flex: 1, gap: Spacing.xs },
  title: { ...Typography.preset.cardTitle },
  metaRow: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center' },
  category: { color: Colors.brand.primary, fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold },
  date: { ...Typography.preset.caption },
  urgency: { alignItems: 'center', gap: Spacing.xs },
  urgencyCaption: { ...Typography.preset.caption },
  badge: { borderRadius: Radius.badge, paddingHorizontal: Spacing.sm, paddingVertical: 2, minWidth: 48, minHeight: 20, alignItems: 'center' },
  badgeText: { ...Typography.preset.badge, color: Colors.white },
  description: { ...Typography.preset.cardBody },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  address: { flex: 1, color: Colors.text.body, fontSize: Typography.size.md },
  distance: { color: Colors.brand.primary, fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold },
  crossStreets: { color: Colors.text.muted, fontSize: Typography.size.sm },
  italic: { fontStyle: 'italic' },
  client: { color: Colors.text.secondary, fontSize: Typography.size.md, fontWeight: Typography.weight.semibold },
  ratedRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  ratedText: { color: RATED_GREEN, fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold },
  actionsBlock: { borderWidth: 1, borderColor: AMBER, borderRadius: Radius.lg, overflow: 'hidden', marginTop: Spacing.xs },
  trigger: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md },
  triggerOpen: { backgroundColor: PALE_AMBER, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AMBER },
  triggerText: { flex: 1, color: Colors.text.secondary, fontWeight: Typography.weight.semibold, fontSize: Typography.size.md },
  panel: { padding: Spacing.md, gap: Spacing.sm },
  contactRow: { flexDirection: 'row', gap: Spacing.sm },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, borderRadius: Radius.button, paddingVertical: Spacing.md, paddingHorizontal: Spacing.base },
  half: { flex: 1 },
  actionText: { fontWeight: Typography.weight.semibold, fontSize: Typography.size.md },
});
