/*
 * Draws a card for each completed service request that has a technical report. Requests arrive as
 * props, their ids drive one query through fetchReportsForRequests, and the reports read are
 * joined back to the requests in memory before the list renders them. The signed-in user and the
 * query state decide between a spinner, a full error with a retry, and the list, which can carry
 * an error line above its cards. Cards keep no state: ratings and reminders go back to the caller
 * through optional handlers, while the chat link is opened from here.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { links } from '@/platform/links';
import type { ClientServiceRequest, TechnicalReport } from '@/requests';
import { useAuth } from '@/core/auth';
import type { ServiceCategory } from '@/core/customization';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { fetchReportsForRequests } from './data';
import { categoryLabel, maintenanceDayText, moneyText, ratingText, reportDateText, reportsCounter, technicianChatLink } from './rules';

const log = createLogger();

/**
 * The date is the report's stored text, not the Spanish form shown on the card. The name falls
 * back to "Técnico" when the request has none, and the phone may be null, so an implementation has
 * to cope with both.
 */
export type CreateReminderHandler = (
  nextMaintenanceDate: string,
  technicianName: string,
  technicianPhone: string | null,
  request: ClientServiceRequest,
) => void;

export interface TechnicalReportsViewProps {
  /**
   * Requests of any status may be passed, as those not completed are filtered out here. Their
   * order is the order of the cards.
   */
  requests: ClientServiceRequest[];
  /**
   * Looked up by id to label the cards; an id with no match is shown as it is.
   */
  categories: Pick<ServiceCategory, 'id' | 'name'>[];
  /**
   * Without this handler a card leaves out its whole maintenance block, the recommended date
   * included.
   */
  onCreateReminder?: CreateReminderHandler;
  onOpenTechnicianRatings?: (technicianId: string, technicianName: string) => void;
  /** Pull-to-refresh, when the caller offers it. */
  refreshing?: boolean;
  /**
   * Runs on a pull, to which the view adds no refetch of its own. Without it the list gets no
   * refresh control, whatever refreshing says.
   */
  onRefresh?: () => void;
}

/**
 * Shared by the full-screen error and the line above the cards; which of the two appears depends
 * on whether there are reports to keep showing.
 */
const LOAD_ERROR = 'Error cargando informes técnicos';
/**
 * Stands in for the reports while none are loaded, so the join below yields an empty list instead
 * of failing on undefined.
 */
const NO_REPORTS: TechnicalReport[] = [];

/**
 * The reports of the client's completed requests. The read is a query keyed by the client and
 * the set of requests, so a slower read for an older list never replaces a newer one. While a
 * refresh runs (the home's timer, a pull, a changed list) the cards on screen stay, and with
 * them the scroll position; the full loading state is only for the first read.
 */
export function TechnicalReportsView({ requests, categories, onCreateReminder, onOpenTechnicianRatings, refreshing, onRefresh }: TechnicalReportsViewProps) {
  const { user } = useAuth();
  // Null while nobody is signed in. The query is then disabled and both loading and failed stay
  // false, so the view falls through to the list with its empty message.
  const userId = user?.id ?? null;
  // Keeps the caller's order, which the cards follow; the sorted ids below serve just the query.
  const completed = useMemo(() => requests.filter((request) => request.status === 'completed'), [requests]);
  // Sorted so that the same set of requests gives the same query key: ["b", "a"] and ["a", "b"]
  // share one cache entry, and a reordered list starts no new read. The sort works in place, but
  // on the array map has just made, so the props are not touched.
  const requestIds = useMemo(() => completed.map((request) => request.id).sort(), [completed]);

  // The key is compared by content, so a new array with equal ids does not refetch. The
  // placeholder check reads the user id at position 1 of the key: if forRequests changes its
  // layout, that check has to change with it, or cards stop being kept, or are kept for the wrong
  // user.
  const reports = useQuery({
    queryKey: queryKeys.technicalReports.forRequests(userId ?? '', requestIds),
    queryFn: async () => {
      // With no completed requests this answers an empty list without touching the database, which
      // leads to the empty message and not to an error.
      const read = await fetchReportsForRequests(requestIds);
      // Logged before unwrap, while the Result is still at hand. The function runs again on each
      // retry of the query, so one load can log several warnings.
      if (!read.ok) log.warn('Error cargando informes técnicos:', read.error);
      return unwrap(read);
    },
    enabled: userId !== null,
    // A changed list keeps the cards already read until its own read answers, but never
    // across users.
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[1] === userId ? keepPreviousData(previous) : undefined),
  });
  // Includes placeholder data: while a changed list is being read, the former reports count as
  // loaded and no spinner appears.
  const loaded = reports.data;
  // Needs a running fetch with nothing to show, so a background refresh over existing cards does
  // not count as loading.
  const loading = userId !== null && loaded === undefined && reports.isFetching;
  // False again as soon as a retry starts, because isFetching turns true; the error message goes
  // away while the new attempt runs.
  const failed = userId !== null && reports.isError && !reports.isFetching;
  // Takes over the screen when there are no reports to fall back on. This and refreshError test
  // loaded in opposite ways, so at most one of them is set and the retry button appears once.
  const error = failed && loaded === undefined ? LOAD_ERROR : null;
  // A refresh that failed keeps the cards read before, and says so above them.
  const refreshError = failed && loaded !== undefined ? LOAD_ERROR : null;

  // Joins reports to requests by id. With completed requests A, B, C and reports for B, A and A
  // again, the result is A with its first report, then B; C has no report and gets no card.
  const shown = useMemo(() => {
    // The first report read for a request is the one shown.
    const byRequest = new Map<string, TechnicalReport>();
    // The has check makes the first report win; a plain set would leave the last one.
    for (const report of loaded ?? NO_REPORTS) if (!byRequest.has(report.service_request_id)) byRequest.set(report.service_request_id, report);
    // Walks the requests, not the reports, so a kept report whose request has left the list
    // disappears at once. Returning an empty array from flatMap drops an entry.
    return completed.flatMap((request) => {
      const report = byRequest.get(request.id);
      return report ? [{ request, report, label: categoryLabel(request.category_id, categories) }] : [];
    });
  }, [completed, loaded, categories]);

  // One element used in two places, the refresh error line and the full error. It refetches the
  // current key, and void marks the promise as deliberately not awaited.
  const retry = (
    <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" style={styles.retry} onPress={() => void reports.refetch()}>
      <Text style={styles.retryText}>Reintentar</Text>
    </Pressable>
  );

  // Also drawn above the spinner and the full error, where the counter reads "0 informes" because
  // nothing is loaded. One card gives "1 informe", three give "3 informes".
  const header = (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Informes Técnicos</Text>
        <Text style={styles.counter}>{reportsCounter(shown.length)}</Text>
      </View>
      {refreshError ? (
        <View style={styles.refreshError} testID="reports-refresh-error">
          <Text style={styles.error}>⚠️ {refreshError}</Text>
          {retry}
        </View>
      ) : null}
    </View>
  );

  // Loading requires a running fetch and error requires none, so they cannot both hold. This
  // branch has no refresh control: after a failed first read, the way on is the retry button.
  if (loading || error) {
    return (
      <View style={styles.screen}>
        {header}
        {loading ? (
          <View style={styles.centered}>
            <ActivityIndicator size="large" color={Colors.brand.primary} />
            <Text style={styles.muted}>Cargando informes técnicos...</Text>
          </View>
        ) : (
          <View style={styles.centered}>
            <Text style={styles.error}>⚠️ {error}</Text>
            {retry}
          </View>
        )}
      </View>
    );
  }

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(entry) => entry.request.id}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} /> : undefined}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={styles.centered}>
          <Text style={styles.emptyTitle}>No tienes informes técnicos disponibles</Text>
          <Text style={styles.muted}>Los informes aparecerán cuando los técnicos completen servicios</Text>
        </View>
      }
      renderItem={({ item }) => (
        <ReportCard
          request={item.request}
          report={item.report}
          label={item.label}
          onCreateReminder={onCreateReminder}
          onOpenTechnicianRatings={onOpenTechnicianRatings}
        />
      )}
    />
  );
}

interface ReportCardProps {
  request: ClientServiceRequest;
  report: TechnicalReport;
  /**
   * Worked out in the join of the parent, so the card needs no category list.
   */
  label: string;
  onCreateReminder?: CreateReminderHandler;
  onOpenTechnicianRatings?: (technicianId: string, technicianName: string) => void;
}

/**
 * Handles its own failure, because the press handler discards the promise and a rejection would
 * otherwise go unhandled. The link is built inside the try too, so an error there is also logged.
 * The user gets no message.
 */
async function openChat(phone: string, technicianName: string): Promise<void> {
  try {
    await links.openURL(technicianChatLink(phone, technicianName));
  } catch (failure) {
    log.warn('No se pudo abrir WhatsApp:', failure);
  }
}

function ReportCard({ request, report, label, onCreateReminder, onOpenTechnicianRatings }: ReportCardProps) {
  const technicianName = request.technician_name;
  // Anything but an array, null included, counts as no photos and hides the section. The image
  // keys below add the index, so the same address listed twice still gives distinct keys.
  const photos = Array.isArray(report.photos) ? report.photos : [];
  const openRatings = () => {
    // The handler takes plain strings, so it is called just when both the technician's id and name
    // are present; otherwise the press does nothing.
    if (onOpenTechnicianRatings && request.technician_id && technicianName) onOpenTechnicianRatings(request.technician_id, technicianName);
  };
  // Technician, phone and photo blocks drop out when their data is missing, while the four detail
  // rows and the total stay. A missing total reads "$0" and a missing rating "S/C".
  return (
    <View style={styles.card} testID={`report-${request.id}`}>
      <View style={styles.cardHeader}>
        <Text style={styles.category}>{label || 'Sin categoría'}</Text>
        <Text style={styles.date}>{reportDateText(report.created_at)}</Text>
      </View>

      {technicianName ? (
        <View style={styles.technician}>
          <View style={styles.flex}>
            <Text style={styles.label}>Técnico:</Text>
            <Text style={styles.value}>{technicianName}</Text>
            {request.technician_phone ? (
              <View style={styles.phoneRow}>
                <Text style={styles.value}>{request.technician_phone}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="WhatsApp"
                  style={styles.whatsapp}
                  onPress={() => void openChat(request.technician_phone!, technicianName)}
                >
                  <Text style={styles.whatsappText}>WhatsApp</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Ver calificaciones" onPress={openRatings} style={styles.rating}>
            <Icon name="star-filled" size={Typography.size.base} color={Colors.rating.star} />
            <Text style={styles.ratingText}>{ratingText(request.technician_rating)}</Text>
          </Pressable>
        </View>
      ) : null}

      <Text style={styles.section}>Detalles del Servicio</Text>
      <Detail label="Problema Reportado:" value={request.description} />
      <Detail label="Diagnóstico:" value={report.diagnosis} />
      <Detail label="Solución Aplicada:" value={report.solution_details} />
      <Detail label="Resultado:" value={report.work_outcome} />

      {photos.length > 0 ? (
        <>
          <Text style={styles.section}>Fotos del Trabajo</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {photos.map((uri, index) => (
              <Image key={`${uri}-${index}`} source={{ uri }} style={styles.photo} />
            ))}
          </ScrollView>
        </>
      ) : null}

      {report.next_maintenance_date && onCreateReminder ? (
        <View style={styles.maintenance}>
          <Text style={styles.section}>Próxima Revisión Recomendada</Text>
          <View style={styles.maintenanceRow}>
            <Icon name="calendar" size={Typography.size.md} color={Colors.brand.primaryDark} accessibilityLabel="Fecha de revisión" />
            <Text style={styles.maintenanceDate}>{maintenanceDayText(report.next_maintenance_date)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            style={styles.reminder}
            onPress={() => onCreateReminder(report.next_maintenance_date!, technicianName || 'Técnico', request.technician_phone, request)}
          >
            <Text style={styles.reminderText}>Crear Recordatorio</Text>
          </Pressable>
          <Text style={styles.note}>💡 Tu técnico recomienda una revisión en esta fecha para mantener el equipo en óptimas condiciones.</Text>
        </View>
      ) : null}

      <View style={styles.footer}>
        <Text style={styles.totalLabel}>Total del Servicio:</Text>
        <Text style={styles.total}>{moneyText(report.total_charged)}</Text>
      </View>
    </View>
  );
}

/**
 * A null or undefined value leaves the label with empty text below it, so the rows keep their
 * place on each card.
 */
function Detail({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value ?? ''}</Text>
    </View>
  );
}

/**
 * Photos need the fixed width and height, as React Native does not size a remote image from its
 * content. The flex style lets the technician's text take the free width and pushes the rating to
 * the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.xxxl },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: Spacing.md, padding: Spacing.xs },
  title: { ...Typography.preset.cardTitle },
  counter: { fontSize: Typography.size.md, color: Colors.text.placeholder },
  centered: { alignItems: 'center', paddingVertical: Spacing.xxl, gap: Spacing.sm, paddingHorizontal: Spacing.base },
  muted: { fontSize: Typography.size.md, color: Colors.text.placeholder, textAlign: 'center' },
  emptyTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.secondary, textAlign: 'center' },
  error: { fontSize: Typography.size.md, color: Colors.status.errorDark, textAlign: 'center' },
  refreshError: { alignItems: 'center', marginBottom: Spacing.md },
  retry: { marginTop: Spacing.sm, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.sm, paddingHorizontal: Spacing.xl },
  retryText: { ...Typography.preset.buttonLabel },
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.cardPadding, marginBottom: Spacing.base, ...Shadow.card },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  category: { fontSize: Typography.size.base, fontWeight: Typography.weight.bold, color: Colors.brand.primaryDark },
  date: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  technician: { flexDirection: 'row', marginTop: Spacing.md, padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Colors.background.screenAlt },
  flex: { flex: 1 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.xs },
  whatsapp: { backgroundColor: Colors.external.whatsapp, borderRadius: Radius.full, paddingVertical: 4, paddingHorizontal: Spacing.md },
  whatsappText: { color: Colors.white, fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold },
  rating: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 2 },
  ratingText: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  section: { marginTop: Spacing.base, marginBottom: Spacing.xs, fontSize: Typography.size.md, fontWeight: Typography.weight.bold, color: Colors.text.secondary },
  detail: { marginTop: Spacing.xs },
  label: { fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold, color: Colors.text.muted },
  value: { fontSize: Typography.size.md, color: Colors.text.body },
  photo: { width: 150, height: 150, borderRadius: Radius.md, marginRight: Spacing.sm, backgroundColor: Colors.border.default },
  maintenance: { marginTop: Spacing.sm, padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Colors.status.infoBg },
  maintenanceRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  maintenanceDate: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.brand.primaryDark },
  reminder: { marginTop: Spacing.sm, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.sm, alignItems: 'center' },
  reminderText: { ...Typography.preset.buttonLabel, fontSize: Typography.size.md },
  note: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.muted },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: Spacing.base, paddingTop: Spacing.md, borderTopWidth: 1, borderTopColor: Colors.border.default },
  totalLabel: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  total: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.status.successDark },
});
