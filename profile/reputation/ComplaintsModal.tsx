/** The complaints filed against the signed-in user in one role. It shows what it is given. */
import { Text, View } from 'react-native';

import { Colors, Typography } from '@/theme';
import { Icon } from '@/ui';

import type { ComplaintEntry } from './data';
import { cardStyles, ListDialog } from './ListDialog';
import {
  cardDateText,
  complaintReason,
  complaintStatusText,
  COMPLAINTS_TEXTS,
  isResolved,
  reporterLine,
  serviceLine,
  type ComplaintsRole,
} from './listRules';

/**
 * The caller loads the complaints and picks the role; the role changes the wording only and does
 * not filter the list.
 */
export interface ComplaintsModalProps {
  visible: boolean;
  onClose: () => void;
  loading: boolean;
  complaints: readonly ComplaintEntry[];
  /**
   * Passed down to every card, where complaintReason receives it together with the entry to
   * produce the red heading.
   */
  getReasonText: (reason: string) => string;
  /**
   * Optional; leaving it out gives the technician wording.
   */
  role?: ComplaintsRole;
}

/**
 * Draws one complaint from top to bottom: reason and date, service, reporter, the complaint's own
 * text, status, and the service's description. The reporter label comes from the parent because it
 * depends on the role, which the card itself does not know.
 */
function ComplaintCard({ entry, getReasonText, reporterLabel }: { entry: ComplaintEntry; getReasonText: (reason: string) => string; reporterLabel: string }) {
  // This is the description of the service, kept apart from entry.description, which is what the
  // complaint says. Either can be missing, and its block is then left out.
  const serviceDescription = entry.service_requests?.description;
  // Decides the colour of the status only, success when resolved and warning otherwise. The
  // wording comes separately from complaintStatusText, so a change to the statuses has to keep
  // both helpers in agreement.
  const resolved = isResolved(entry.status);
  return (
    <View style={cardStyles.card} testID="complaint">
      <View style={cardStyles.headerRow}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, flex: 1 }}>
          <Icon name="alert-triangle" size={Typography.size.md} color={Colors.status.error} />
          <Text style={{ color: Colors.status.error, fontWeight: Typography.weight.semibold, fontSize: Typography.size.md }}>
            {complaintReason(entry, getReasonText)}
          </Text>
        </View>
        <Text style={cardStyles.date}>{cardDateText(entry.created_at)}</Text>
      </View>
      <Text style={cardStyles.line}>{serviceLine(entry.service_requests?.title)}</Text>
      <Text style={cardStyles.line}>{reporterLine(reporterLabel, entry.users)}</Text>
      {entry.description ? (
        <View style={cardStyles.quoteBox}>
          <Text style={cardStyles.quoteLabel}>Descripción del reclamo:</Text>
          <Text style={cardStyles.quote}>&quot;{entry.description}&quot;</Text>
        </View>
      ) : null}
      <Text style={cardStyles.line}>
        Estado:{' '}
        <Text style={{ color: resolved ? Colors.status.success : Colors.status.warning, fontWeight: Typography.weight.semibold }}>
          {complaintStatusText(entry.status)}
        </Text>
      </Text>
      {serviceDescription ? <Text style={cardStyles.small}>Descripción del servicio: {serviceDescription}</Text> : null}
    </View>
  );
}

/**
 * Wraps ListDialog with the error accent and with a title, empty message and reporter label that
 * all come from one role's texts, so they cannot mix roles.
 */
export function ComplaintsModal({ visible, onClose, loading, complaints, getReasonText, role = 'technician' }: ComplaintsModalProps) {
  // Anything other than 'client' selects the technician entry, so a null or unexpected role at run
  // time still finds texts, which the default parameter alone would not ensure, as it covers only
  // undefined.
  const texts = COMPLAINTS_TEXTS[role === 'client' ? 'client' : 'technician'];
  return (
    <ListDialog
      visible={visible}
      onClose={onClose}
      title={texts.title}
      loading={loading}
      loadingText="Cargando reclamos..."
      accent={Colors.status.error}
      items={complaints}
      keyOf={(entry) => entry.id}
      renderItem={({ item }) => <ComplaintCard entry={item} getReasonText={getReasonText} reporterLabel={texts.reporterLabel} />}
      emptyIcon="alert-triangle"
      emptyTitle={texts.empty}
      emptyText={texts.emptyHint}
      testID="complaints-modal"
    />
  );
}
