/*
 * Draws one report as a card and keeps no state of its own: the parent decides whether photos show
 * and whether the card is selected, and photo taps go back to it. Missing fields become empty
 * text, an empty list or an absent section, so a half-filled report still renders. The stored
 * maintenance text is parsed once and feeds both the displayed day and the reminder. Amounts pass
 * through one converter before they are formatted as money.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { fromDayText } from '@/platform/datePicker/dayText';
import { createMaintenanceReminder, maintenanceDateFromText, moneyText } from '@/requests';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, type IconName } from '@/ui';

import { amountOf } from './amounts';
import { longSpanishDate } from './maintenanceDay';
import type { ReportCardItem } from './types';

const log = createLogger();

/**
 * The card is fully controlled by these props; two cards given the same values look the same.
 */
export interface ReportCardProps {
  report: ReportCardItem;
  /**
   * Has a visible effect only when the report has photos; without them neither the toggle nor the
   * gallery is drawn.
   */
  showPhotos: boolean;
  /** The report of the job whose "Ver Informe" was tapped last. */
  isSelected: boolean;
  /** The signed-in technician's name, for the reminder. */
  userName: string;
  /**
   * Receives no arguments, so the parent must know which report it belongs to. Nothing opens or
   * closes until a new showPhotos value comes back.
   */
  onTogglePhotos: () => void;
}

/** The stored maintenance day as local midnight of that calendar day; null when none or unreadable. */
export function maintenanceDayOf(text: string | null | undefined): Date | null {
  // Null, undefined and the empty string all end here, before either reader sees them.
  if (!text) return null;
  // The day reader goes first, and the second one runs only if it gives null or undefined. A bare
  // day must not go straight to the Date constructor: new Date('2025-03-10') is midnight UTC,
  // which is still the evening of 9 March in Argentina.
  return fromDayText(text) ?? maintenanceDateFromText(text);
}

/**
 * Callers turn missing values into an empty string, in which case the icon stays on screen with
 * nothing beside it. The text takes the remaining width, so a long address wraps instead of
 * pushing past the card.
 */
function Row({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={Typography.size.md} color={Colors.text.placeholder} />
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/**
 * Accepts null and undefined so that stored fields can be passed as they are; the label remains
 * and the value is blank.
 */
function Pair({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.pairLabel}>{label}</Text>
      <Text style={styles.pairValue}>{value ?? ''}</Text>
    </View>
  );
}

/**
 * The value is unknown because stored amounts are not assumed to be numbers; amountOf converts
 * them before moneyText formats them. With strong set, the label and the figure get different
 * styles, the figure taking the total's colour.
 */
function Money({ label, value, strong = false }: { label: string; value: unknown; strong?: boolean }) {
  return (
    <View style={styles.moneyRow}>
      <Text style={[styles.moneyLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.moneyValue, strong && styles.total]}>{moneyText(amountOf(value))}</Text>
    </View>
  );
}

/** One entry of the "Informes" list: the client, the work, the money, the photos and the next visit. */
export function ReportCard({ report, showPhotos, isSelected, userName, onTogglePhotos }: ReportCardProps) {
  const request = report.serviceRequest;
  // Used by the header, the client block and the reminder, so all three agree on the name.
  const clientName = request.client_name ?? '';
  // Anything other than an array counts as no photos, which keeps the length check and the map
  // below from failing.
  const photos = Array.isArray(report.photos) ? report.photos : [];
  // With no stored expenses, the three amounts read as undefined and still go through Money, so
  // their lines do not disappear.
  const expenses = report.expenses ?? {};
  // The cost block calls trim on this, which would throw on a number or an object. A description
  // of blanks only passes this check but hides its line there.
  const description = typeof expenses.description === 'string' ? expenses.description : '';
  // Can be null although the report has maintenance text. The maintenance section depends on the
  // text, not on this date, so it appears either way.
  const maintenanceDay = maintenanceDayOf(report.next_maintenance_date);
  // A full timestamp, unlike the maintenance day, so the Date constructor reads it directly.
  // Missing text gives null, which longSpanishDate accepts.
  const createdAt = report.created_at ? new Date(report.created_at) : null;

  // Runs from the bell button, which exists only when the report has maintenance text. The press
  // handler discards the returned promise, so failures have to be dealt with in here.
  const handleCreateReminder = async () => {
    // The await inside the try matters: returning the promise unawaited would let a rejection
    // escape the catch.
    try {
      // A day that could not be read is sent as an invalid date instead of being replaced by
      // today. The phone key is left out altogether when the client has none, while title and
      // address fall back to empty text.
      await createMaintenanceReminder({
        date: maintenanceDay ?? new Date(NaN),
        clientName,
        technicianName: userName,
        serviceTitle: request.title ?? '',
        address: request.address ?? '',
        ...(request.client_phone ? { phone: request.client_phone } : {}),
        userType: 'technician',
      });
    } catch (error) {
      log.warn('Error creando el recordatorio:', error);
      // Not awaited, so the handler finishes without waiting for the alert to be dismissed.
      void showAlert('Error', 'No se pudo crear el recordatorio');
    }
  };

  // The star is drawn for every client, the figure only for a rating above zero: 4 shows as 4.0,
  // while 0 or a missing rating leaves the star alone. Comparing with zero also keeps a bare 0
  // from being rendered. Photo keys join the address with the index because the same photo may
  // appear twice in a report.
  return (
    <View style={[styles.card, isSelected && styles.selected]} testID={`report-card-${report.id}`}>
      <View style={styles.header}>
        <View style={styles.headerName}>
          <Text style={styles.client}>{clientName}</Text>
          <Icon name="star-filled" size={Typography.size.md} color={Colors.status.warning} />
          {typeof request.client_rating === 'number' && request.client_rating > 0 ? <Text style={styles.rating}>{request.client_rating.toFixed(1)}</Text> : null}
        </View>
        {photos.length > 0 ? (
          <Pressable
            style={[styles.chip, showPhotos && styles.chipOn]}
            onPress={onTogglePhotos}
            accessibilityRole="button"
            accessibilityLabel={showPhotos ? 'Ocultar fotos' : 'Ver fotos'}
            accessibilityState={{ selected: showPhotos }}
          >
            <Icon name="camera" size={Typography.size.sm} color={showPhotos ? Colors.white : Colors.brand.primary} />
            <Text style={[styles.chipText, showPhotos && styles.chipTextOn]}>{photos.length}</Text>
          </Pressable>
        ) : null}
      </View>
      {request.category ? <Text style={styles.category}>{request.category}</Text> : null}

      <View style={styles.block}>
        <Text style={styles.blockTitle}>Datos del Cliente</Text>
        <Row icon="user" text={clientName} />
        <Row icon="phone" text={request.client_phone ?? ''} />
        <Row icon="map-pin" text={request.address ?? ''} />
        <Row icon="calendar" text={longSpanishDate(createdAt)} />
      </View>

      <View style={styles.block}>
        <Text style={styles.blockTitle}>Detalles del Trabajo</Text>
        <Pair label="Descripción Original:" value={request.description} />
        <Pair label="Falla Encontrada:" value={report.fault_description} />
        <Pair label="Diagnóstico:" value={report.diagnosis} />
        <Pair label="Solución Aplicada:" value={report.solution_details} />
        <Pair label="Resultado:" value={report.work_outcome} />
      </View>

      <View style={styles.block}>
        <Text style={styles.blockTitle}>Costos</Text>
        <Money label="Repuestos:" value={expenses.parts} />
        <Money label="Viáticos:" value={expenses.travel} />
        <Money label="Otros:" value={expenses.other} />
        <Money label="Total Cobrado:" value={report.total_charged} strong />
        {description.trim() ? <Pair label="Descripción de Gastos:" value={description} /> : null}
      </View>

      {showPhotos && photos.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle}>Fotos del Trabajo</Text>
          <ScrollView horizontal contentContainerStyle={styles.photos}>
            {photos.map((uri, index) => (
              <Image key={`${uri}-${index}`} source={{ uri }} style={styles.photo} accessibilityLabel={`Foto del trabajo ${index + 1}`} />
            ))}
          </ScrollView>
        </View>
      ) : null}

      {report.next_maintenance_date ? (
        <View style={styles.maintenance}>
          <Text style={styles.maintenanceTitle}>Próxima Revisión Programada</Text>
          <Row icon="calendar" text={longSpanishDate(maintenanceDay)} />
          <Pressable style={styles.reminder} onPress={() => void handleCreateReminder()} accessibilityRole="button" accessibilityLabel="Crear Recordatorio">
            <Icon name="bell" size={Typography.size.sm} color={Colors.white} />
            <Text style={styles.reminderText}>Crear Recordatorio</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where the card combines styles in an array, later entries win and false ones are skipped. That
 * is how the selected background replaces the card's and the active chip fills in, so the variant
 * must stay after its base.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.lg, gap: Spacing.md, borderWidth: 1, borderColor: Colors.border.default },
  selected: { backgroundColor: Colors.status.infoBg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerName: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flex: 1 },
  client: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  rating: { fontSize: Typography.size.md, color: Colors.text.body },
  chip: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xs, borderRadius: Radius.xl, borderWidth: 1, borderColor: Colors.brand.primary },
  chipOn: { backgroundColor: Colors.brand.primary },
  chipText: { color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  chipTextOn: { color: Colors.white },
  category: { color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  block: { gap: Spacing.xs },
  blockTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.bold, color: Colors.text.secondary, marginBottom: Spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  rowText: { color: Colors.text.body, fontSize: Typography.size.md, flex: 1 },
  pair: { gap: 2 },
  pairLabel: { color: Colors.text.placeholder, fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold },
  pairValue: { color: Colors.text.body, fontSize: Typography.size.md },
  moneyRow: { flexDirection: 'row', justifyContent: 'space-between' },
  moneyLabel: { color: Colors.text.body },
  moneyValue: { color: Colors.text.body, fontWeight: Typography.weight.medium },
  strong: { fontWeight: Typography.weight.bold, color: Colors.text.primary },
  total: { fontWeight: Typography.weight.bold, color: Colors.status.successDark },
  photos: { gap: Spacing.sm },
  photo: { width: 120, height: 120, borderRadius: Radius.md },
  maintenance: { gap: Spacing.sm, padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Colors.status.infoBgAlt, borderWidth: 1, borderColor: Colors.brand.primaryFaint },
  maintenanceTitle: { fontWeight: Typography.weight.bold, color: Colors.brand.primaryDark },
  reminder: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, backgroundColor: Colors.brand.primary, borderRadius: Radius.md, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  reminderText: { color: Colors.white, fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold },
});
