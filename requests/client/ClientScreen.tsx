/**
 * The client's home on the "Cliente" tab: the header, three inner tabs and the dialogs they
 * open. The screen owns little state itself; it wires the providers and the form, search and
 * refresh hooks together and keeps the client's list fresh while it has focus.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { errorMessage } from '@/lib/supabase';
import { isKeyboardVisible, onKeyboardVisibility } from '@/platform/keyboard';
import { ClientHistoryTab, HistoryActionsProvider } from '@/requests/history';
import { RatingModalHost } from '@/requests/rating';
import { ClientReportsTab } from '@/requests/reports';
import { TechnicianIndependenceModal, TechnicianRatingsModal, useTechnicianIndependenceInfo, useTechnicianRatings } from '@/requests/technicianInfo';
import { useServiceRequest } from '@/requests/ServiceRequestProvider';
import { useWebRepairIntentStep } from '@/requests/webIntent';
import { useReputationBatch } from '@/reputation';
import { TechnicianRegistrationBanner, useSuspensionBanner } from '@/membership';
import { useAuth } from '@/core/auth';
import { useCustomization } from '@/core/customization';
import { resolveSuspensionViaWhatsApp, useScreenRefresh } from '@/core/helpers';
import { useImagePicker } from '@/core/imagePicker';
import { Colors, Spacing } from '@/theme';

import { ClientHeader, type ClientTabKey } from './ClientTabs';
import { ServiceForm } from './ServiceForm';
import { TechnicianSelectionModal } from './TechnicianSelectionModal';
import { useClientLocationPermissionPrompt } from './useClientLocationPermissionPrompt';
import { useServiceForm } from './useServiceForm';
import { useTechnicianSearch } from './useTechnicianSearch';

const log = createLogger();

function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => isKeyboardVisible());
  useEffect(() => onKeyboardVisibility(setVisible), []);
  return visible;
}

/** The card actions and their dialogs live above the inner tabs, so they outlast a tab switch. */
export function ClientScreen() {
  return (
    <HistoryActionsProvider>
      <ClientHome />
    </HistoryActionsProvider>
  );
}

function ClientHome() {
  const { user } = useAuth();
  const { categories, getText } = useCustomization();
  const { requests, isLoading: requestsLoading, createRequest, updateRequest, availableTechnicians, loadTechniciansByZone } = useServiceRequest();
  const insets = useSafeAreaInsets();

  const [activeTab, setActiveTab] = useState<ClientTabKey>('new');
  const keyboardVisible = useKeyboardVisible();
  const compact = activeTab === 'new' && keyboardVisible;

  useClientLocationPermissionPrompt(activeTab === 'new');

  // The after-step comes from the hand-over hook, which itself needs the form: a ref ties the two.
  const afterSubmitStep = useRef<() => Promise<void>>(async () => {});
  const afterSubmit = useCallback(() => afterSubmitStep.current(), []);
  const form = useServiceForm(user, categories, createRequest, afterSubmit);

  // Runs on focus and on the gate's signal, never on every render.
  const webRepair = useWebRepairIntentStep(form.applyWebRepairPrefill, { resetForm: form.resetForm });
  useLayoutEffect(() => {
    afterSubmitStep.current = webRepair.onRequestCreated;
  });

  // The timer and every pull refresh the requests and, with them, the reports of the finished ones.
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const reload = useCallback(async () => {
    const reports = userId ? queryClient.invalidateQueries({ queryKey: queryKeys.technicalReports.byClient(userId) }) : undefined;
    await Promise.all([updateRequest('', {}), reports]);
  }, [updateRequest, queryClient, userId]);
  const { refreshing, onRefresh } = useScreenRefresh(reload);

  const search = useTechnicianSearch(availableTechnicians, loadTechniciansByZone);

  // One batch for every technician the screen can show: those of the client's requests (once the
  // list is complete, not for each page of a first load) and the search's candidates.
  const reputationIds = useMemo(
    () => [...(requestsLoading ? [] : requests.map((request) => request.technician_id)), ...availableTechnicians.map((technician) => technician.id)],
    [requests, requestsLoading, availableTechnicians],
  );
  const { map: technicianReputationMap, loading: reputationLoading } = useReputationBatch(reputationIds, 'technician');

  // Shared by the history and the reports, so both open the same dialogs.
  const technicianRatings = useTechnicianRatings();
  const independence = useTechnicianIndependenceInfo();

  const suspensionBanner = useSuspensionBanner('client');
  const picker = useImagePicker(form.addPhoto);
  const pickWith = useCallback((pick: () => Promise<void>) => {
    pick().catch((error) => log.warn('Error al elegir la imagen:', errorMessage(error)));
  }, []);

  const selectTechnician = useCallback(
    (technicianId: string) => {
      form.setPreferredTechnician(technicianId);
      search.setShowTechnicianModal(false);
      search.setSearchTechnician('');
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the setters are stable
    [form.setPreferredTechnician, search.setShowTechnicianModal, search.setSearchTechnician],
  );

  const homeTitle = getText('home', 'title', 'Solicitar Servicio');
  const title = compact ? homeTitle || 'Solicitar Servicio' : homeTitle;
  const subtitle = getText('home', 'subtitle', '¿Qué necesitas reparar hoy?');

  // A failed reload is reported by the provider itself.
  const refresh = useCallback(() => void onRefresh().catch(() => undefined), [onRefresh]);

  return (
    <View style={styles.screen}>
      <TechnicianRegistrationBanner forceHidden={compact} />
      <ClientHeader
        title={title}
        subtitle={subtitle}
        compact={compact}
        topInset={insets.top}
        activeTab={activeTab}
        onTabChange={setActiveTab}
      />

      {activeTab === 'new' ? (
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        >
          <ServiceForm
            control={form.control}
            isLoading={form.isLoading}
            onTakePhoto={() => pickWith(picker.takeWithCamera)}
            onPickImage={() => pickWith(picker.pickFromLibrary)}
            onOpenTechnicianModal={() => search.setShowTechnicianModal(true)}
            onSubmit={() => void form.handleSubmit()}
            onResolveSuspension={() => void resolveSuspensionViaWhatsApp()}
            bannerVisible={suspensionBanner.isVisible}
            setBannerVisible={suspensionBanner.setVisible}
            webDraftReminderVisible={webRepair.bannerVisible}
          />
        </ScrollView>
      ) : null}
      {/* The two lists own their virtualized scrolling and their pull-to-refresh, so they are not nested in a scroll view. */}
      {activeTab === 'history' ? (
        <View style={styles.body}>
          <ClientHistoryTab
            refreshing={refreshing}
            onRefresh={refresh}
            onViewReport={() => setActiveTab('reports')}
            onOpenTechnicianRatings={technicianRatings.handleOpenTechnicianRatings}
            onOpenIndependenceInfo={() => void independence.handleOpenTechnicianIndependenceInfo()}
          />
        </View>
      ) : null}
      {activeTab === 'reports' ? (
        <View style={styles.body}>
          <ClientReportsTab onOpenTechnicianRatings={technicianRatings.handleOpenTechnicianRatings} refreshing={refreshing} onRefresh={refresh} />
        </View>
      ) : null}

      <TechnicianSelectionModal
        visible={search.showTechnicianModal}
        searchTechnician={search.searchTechnician}
        showSearchHint={search.showSearchHint}
        loadingTechnicians={search.loadingTechnicians}
        availableTechnicians={availableTechnicians}
        filteredTechnicians={search.filteredTechnicians}
        onClose={() => search.setShowTechnicianModal(false)}
        onSearch={search.setSearchTechnician}
        onSelectTechnician={selectTechnician}
        onCloseHint={() => search.setShowSearchHint(false)}
        technicianReputationMap={technicianReputationMap}
        reputationLoading={reputationLoading}
      />
      <TechnicianRatingsModal
        visible={technicianRatings.showTechnicianRatingsModal}
        technicianName={technicianRatings.selectedTechnicianName}
        ratings={technicianRatings.technicianRatings}
        loading={technicianRatings.loadingTechnicianRatings}
        onClose={() => technicianRatings.setShowTechnicianRatingsModal(false)}
      />
      <TechnicianIndependenceModal
        visible={independence.showTechnicianIndependenceModal}
        content={independence.technicianIndependenceContent}
        onClose={() => independence.setShowTechnicianIndependenceModal(false)}
      />
      {/* Over any inner tab: the rating cannot wait for the client to come back to one. */}
      <RatingModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  body: { flex: 1 },
  bodyContent: { padding: Spacing.screenPadding },
});
