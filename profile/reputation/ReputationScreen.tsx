/** "Mi Reputación": the signed-in user's own reputation, as a client or as a technician. */
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useScreenRefresh } from '@/core/helpers';
import { ReputationCopy } from '@/reputation';
import { TechnicianRatingsModal } from '@/requests';
import { useProfileStackHeader } from '@/ui';

import { ClientRatingsModal } from './ClientRatingsModal';
import { ComplaintsModal } from './ComplaintsModal';
import { ReputationScreenMonitor } from './ReputationScreenMonitor';
import { useReputationScreen } from './useReputationScreen';

/**
 * Connects the state hook to the scrolling body and three dialogs. The dialogs are siblings of the
 * body, so each stays mounted and is shown by its own flag; the hook's handlers open them and the
 * setters here close them.
 */
export function ReputationScreen() {
  // The one source of data for the body and the dialogs, so they always speak of the same role.
  const state = useReputationScreen();
  const headerOptions = useProfileStackHeader(ReputationCopy.screenHeaderTitle, state.goBack);
  // Pull-to-refresh has its own flag, kept apart from state.loading, so a pull does not pass for a
  // first load. The promises of onRefresh and reload are dropped with void, because the callbacks
  // in the props return nothing.
  const { refreshing, onRefresh } = useScreenRefresh(state.refreshStats);
  // Two rating dialogs exist, one per role. The body picks which to open from the role in view,
  // and each closes through its own setter.
  const { setShowRatingsModal, setShowComplaintsModal, setShowOwnRatingsModal } = state;

  return (
    <View style={styles.screen}>
      <Stack.Screen options={headerOptions} />
      <ReputationScreenMonitor
        canProvideServices={state.canProvideServices}
        viewAsTechnician={state.viewAsTechnician}
        onToggleRole={state.setViewAsTechnician}
        profile={state.profile}
        levels={state.levels}
        loading={state.loading}
        error={state.error}
        onReload={() => void state.reload()}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        progressHint={state.progressHint}
        metricCards={state.metricCards}
        checklistItems={state.checklistItems}
        onOpenClientRatings={state.handleOpenRatingsModal}
        onOpenTechnicianRatings={state.handleOpenOwnRatingsModal}
        onOpenComplaints={state.handleOpenComplaintsModal}
      />
      <ClientRatingsModal
        visible={state.showRatingsModal}
        onClose={() => setShowRatingsModal(false)}
        loading={state.loadingRatings}
        ratings={state.ratingsDetails}
      />
      <ComplaintsModal
        visible={state.showComplaintsModal}
        onClose={() => setShowComplaintsModal(false)}
        loading={state.loadingComplaints}
        complaints={state.complaintsDetails}
        getReasonText={state.getReasonTextInSpanish}
        role={state.viewAsTechnician ? 'technician' : 'client'}
      />
      <TechnicianRatingsModal
        visible={state.showOwnRatingsModal}
        technicianName={state.user?.name ?? ''}
        ratings={state.ownRatings}
        loading={state.loadingOwnRatings}
        onClose={() => setShowOwnRatingsModal(false)}
      />
    </View>
  );
}

/**
 * Fills the route, so that the scroll view inside has a bounded height to scroll in.
 */
const styles = StyleSheet.create({ screen: { flex: 1 } });
