/*
 * Draws the technician's job panel: active jobs, completed jobs and technical reports under three
 * tabs, plus the dialogs opened from job cards. One call to useMyJobsScreen supplies the state and
 * handlers, and that single object is passed down to the content and the report filters, so they
 * read and write the same values. The outer component collects client ids, loads their reputation
 * in one batch, and then decides between a verifying spinner, the paywall, a suspension notice and
 * the real content. Card buttons call handlers on the shared object, which carries the visibility
 * flags and the selected job that the dialogs at the bottom read.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { SuspensionBanner, TechnicianSubscriptionPaywall, technicianSuspensionTexts } from '@/membership';
import { useReputationBatch } from '@/reputation';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { HeaderBand, Icon } from '@/ui';

import { BudgetCalculator } from '../calculator/BudgetCalculator';
import { ClientRatingModal } from '../dialogs/ClientRatingModal';
import { JobDisputeModal } from '../dialogs/JobDisputeModal';
import { JobRejectionModal } from '../dialogs/JobRejectionModal';
import { ReportCard } from '../reports/ReportCard';
import { TechnicianEditReportModal } from '../reports/TechnicianEditReportModal';
import { TechnicianReportModal } from '../reports/TechnicianReportModal';
import { PhotosViewerModal } from '../shared/PhotosViewerModal';
import { JobCard } from './JobCard';
import type { TechnicalReportItem, TechnicianJob } from './types';
import { useMyJobsScreen, type MyJobsScreenState, type MyJobsTab } from './useMyJobsScreen';

/**
 * Taken from the theme's success colour, not from Colors.brand.primary, which the selected tab and
 * the filter toggle use.
 */
const BRAND_GREEN = Colors.status.success;

/**
 * Array order is the left-to-right order of the tab bar. The type checks each key but does not
 * demand that every tab be listed, so a new MyJobsTab value has to be added here by hand to become
 * reachable by a press.
 */
const TABS: { key: MyJobsTab; label: string }[] = [
  { key: 'active', label: 'Activos' },
  { key: 'completed', label: 'Completados' },
  { key: 'reports', label: 'Informes' },
];

/**
 * The Record type makes the compiler insist on a title and an empty text for every tab, so the
 * lookup by activeTab further down needs no fallback.
 */
const SECTIONS: Record<MyJobsTab, { title: string; empty: string }> = {
  active: { title: 'Trabajos Activos', empty: 'No tienes trabajos activos' },
  completed: { title: 'Trabajos Completados', empty: 'No tienes trabajos completados' },
  reports: { title: 'Informes Técnicos', empty: 'No tienes informes técnicos' },
};

/**
 * Shared by the suspended view and the normal panel, so both carry the same test ids; the wrapping
 * view's id tells the two states apart.
 */
function Header({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <HeaderBand style={styles.header} testID="my-jobs-header">
      <Text style={styles.kicker}>MIS TRABAJOS</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle} testID="my-jobs-subtitle">
        {subtitle}
      </Text>
    </HeaderBand>
  );
}

/**
 * Controlled inputs over the shared screen state. Collapsing the panel just unmounts the fields;
 * the typed values live in the screen object and are there again when it reopens. Both dates pass
 * through formatDateInput on every keystroke, so the field shows the formatter's result, not the
 * raw typing, and the limit of 5 characters fits DD/MM exactly, with no year.
 */
function ReportFilters({ screen }: { screen: MyJobsScreenState }) {
  const { showFilters, setShowFilters, searchText, setSearchText, startDate, setStartDate, endDate, setEndDate, formatDateInput, reports, setFilteredReports } = screen;
  // Compares raw text, so a half-typed date such as "1" already counts as a filter and brings up
  // the reset button.
  const anyFilter = searchText !== '' || startDate !== '' || endDate !== '';
  // Clears the three inputs and restores the list in the same press.
  const reset = () => {
    setSearchText('');
    setStartDate('');
    setEndDate('');
    // Puts the full report list back directly, because the list on screen reads filteredReports
    // and not reports.
    setFilteredReports(reports);
  };
  return (
    <View style={styles.filters}>
      <Pressable
        onPress={() => setShowFilters(!showFilters)}
        accessibilityRole="button"
        accessibilityLabel={showFilters ? 'Ocultar Filtros' : 'Mostrar Filtros'}
        style={styles.filterToggle}
        testID="report-filters-toggle"
      >
        <Icon name="search" size={Typography.size.base} color={Colors.brand.primary} />
        <Text style={styles.filterToggleText}>{showFilters ? 'Ocultar Filtros' : 'Mostrar Filtros'}</Text>
      </Pressable>
      {showFilters ? (
        <View style={styles.filterPanel}>
          <TextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Buscar por nombre o teléfono"
            placeholderTextColor={Colors.text.light}
            accessibilityLabel="Buscar por nombre o teléfono"
            style={styles.input}
            testID="report-search-input"
          />
          <View style={styles.dateRow}>
            <TextInput
              value={startDate}
              onChangeText={(typed) => setStartDate(formatDateInput(typed))}
              placeholder="DD/MM"
              placeholderTextColor={Colors.text.light}
              keyboardType="numeric"
              maxLength={5}
              accessibilityLabel="Fecha desde"
              style={[styles.input, styles.dateInput]}
              testID="report-start-date"
            />
            <Text style={styles.dateJoin}>-</Text>
            <TextInput
              value={endDate}
              onChangeText={(typed) => setEndDate(formatDateInput(typed))}
              placeholder="DD/MM"
              placeholderTextColor={Colors.text.light}
              keyboardType="numeric"
              maxLength={5}
              accessibilityLabel="Fecha hasta"
              style={[styles.input, styles.dateInput]}
              testID="report-end-date"
            />
          </View>
          {anyFilter ? (
            <Pressable onPress={reset} accessibilityRole="button" accessibilityLabel="Restablecer" style={styles.reset} testID="report-filters-reset">
              <Text style={styles.resetText}>Restablecer</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The "Mis Trabajos" tab: membership gates, then the technician's jobs, reports and dialogs. */
export function MyJobsScreen() {
  // Call this hook here and nowhere below: a second call in a child would get its own separate
  // state, and the tabs, filters and dialogs would no longer agree. All hooks in this component
  // also have to stay above the early returns, since React needs the same hooks in the same order
  // on every render.
  const screen = useMyJobsScreen();
  const { hasAccess, isLoading, showPaywall, closePaywall, suspensionCheck, resolveTechnicianSuspensionViaWhatsApp, activeJobs, completedJobs } = screen;

  // Joins both job lists and drops missing client ids, but keeps duplicates: active clients c1, c2
  // and completed clients c1, null give [c1, c2, c1]. Memoizing keeps the array's identity stable
  // until one of the lists changes, so an unrelated render does not hand the batch hook a new
  // array.
  const clientIds = useMemo(() => [...activeJobs, ...completedJobs].map((job) => job.client_id).filter(Boolean), [activeJobs, completedJobs]);
  const reputation = useReputationBatch(clientIds, 'client');
  // Pulled out so the focus callback depends on the function alone and not on the whole reputation
  // object, whose identity may change along with its data.
  const { reload: reloadReputation } = reputation;
  // Runs each time the screen gains focus, and again while focused if the callback changes. The
  // useCallback is therefore required: an inline function would be new on every render and would
  // reload reputation each time.
  useFocusEffect(
    useCallback(() => {
      reloadReputation();
    }, [reloadReputation]),
  );

  // The spinner needs both conditions. Someone who already has access keeps the panel, with its
  // open dialogs and scroll position, when loading turns true again.
  if (!hasAccess && isLoading) {
    return (
      <View style={styles.centered} testID="my-jobs-verifying">
        <ActivityIndicator size="large" color={BRAND_GREEN} />
        <Text style={styles.verifying}>Verificando suscripción...</Text>
      </View>
    );
  }
  // Tested before suspension, so when both apply the paywall is what appears.
  if (showPaywall) return <TechnicianSubscriptionPaywall onClose={closePaywall} />;
  // Returning here means a suspended technician gets no tabs, lists or dialogs; the banner's
  // resolve action is the one control this view wires up.
  if (suspensionCheck.isSuspended) {
    const texts = technicianSuspensionTexts(suspensionCheck.reason);
    return (
      <View style={styles.suspended} testID="my-jobs-suspended">
        <Header title="Mis Trabajos" subtitle="Servicio No Disponible" />
        <View style={styles.body}>
          <SuspensionBanner title={texts.title} subtitle="Servicio No Disponible" message={texts.message} onResolve={() => void resolveTechnicianSuspensionViaWhatsApp()} />
        </View>
      </View>
    );
  }
  // Passes the already loaded reputation down, so cards share one batch instead of each asking for
  // its own client.
  return <MyJobsContent screen={screen} reputation={reputation} />;
}

function MyJobsContent({ screen, reputation }: { screen: MyJobsScreenState; reputation: ReturnType<typeof useReputationBatch> }) {
  const {
    user,
    calculatorEnabled,
    activeTab,
    setActiveTab,
    activeJobs,
    completedJobs,
    refreshing,
    onRefresh,
    ratedJobs,
    jobsWithReports,
    getDistanceText,
    filteredReports,
    visiblePhotos,
    togglePhotos,
    selectedReportId,
  } = screen;

  const section = SECTIONS[activeTab];
  // Uses || and not ??, so an empty name falls back to "Técnico" just as a missing user does.
  const technicianName = user?.name || 'Técnico';

  // Starts both reloads without waiting for either. The pull-to-refresh spinner follows the
  // screen's refreshing flag alone; reputation progress reaches the cards through
  // reputationLoading.
  const refresh = () => {
    reputation.reload();
    void onRefresh();
  };

  // Rebuilt on every render, which is what makes visible rows pick up new ratedJobs,
  // jobsWithReports and reputation values: the FlatList gets no extraData, so memoizing this with
  // incomplete dependencies would leave rows stale. A client without an entry in the reputation
  // map is passed as null.
  const renderJob = ({ item: job }: { item: TechnicianJob }) => (
    <JobCard
      job={job}
      ratedJobs={ratedJobs}
      jobsWithReports={jobsWithReports}
      distanceText={getDistanceText(job.id, 0)}
      clientReputation={reputation.map[job.client_id] ?? null}
      reputationLoading={reputation.loading}
      onOpenReport={() => screen.handleOpenReportForm(job)}
      onOpenRating={() => void screen.handleOpenRatingForm(job)}
      onOpenRejection={() => screen.handleOpenRejectionForm(job)}
      onViewPhotos={(photos) => {
        // Loads this card's photos along with raising the flag, so the viewer opens on them.
        // Closing lowers the flag and leaves selectedPhotos until another card replaces it.
        screen.setSelectedPhotos(photos);
        screen.setShowPhotosModal(true);
      }}
      onNavigate={() => void screen.handleNavigateToAddress(job.address)}
      onOpenDispute={() => screen.handleOpenDisputeForm(job)}
      onComplete={() => void screen.handleCompleteRequest(job.id)}
      onEditReport={() => screen.handleEditReport(job)}
      onViewReport={() => {
        // Switches tab as well as asking for the report, because report cards are rendered under
        // the reports tab alone. The handler receives the job's id, not a report id.
        setActiveTab('reports');
        void screen.handleViewReport(job.id);
      }}
    />
  );

  // Two different ids are in play. Photo visibility is keyed by the report's own id and defaults
  // to hidden, while selection compares against the service request id: with selectedReportId
  // "job-7", a report "rep-3" whose serviceRequest.id is "job-7" is marked selected. The null
  // check keeps everything unselected when there is no selection.
  const renderReport = ({ item: report }: { item: TechnicalReportItem }) => (
    <ReportCard
      report={report}
      showPhotos={visiblePhotos[report.id] ?? false}
      isSelected={selectedReportId !== null && selectedReportId === report.serviceRequest.id}
      userName={technicianName}
      onTogglePhotos={() => togglePhotos(report.id)}
    />
  );

  // This element, the empty text and the refresh control are shared by both FlatLists below, of
  // which one is mounted at a time.
  const listHeader = <Text style={styles.sectionTitle}>{section.title}</Text>;
  const listEmpty = <Text style={styles.empty}>{section.empty}</Text>;
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  // Each tab gives its FlatList a different key, so switching remounts it and scrolling starts
  // from the top; without keys React would reuse one instance. Any tab other than reports and
  // active falls through to completedJobs. The dialogs stay in the tree and open by flag, with
  // rating, report and edit sharing selectedJob, so a handler must set that job before its dialog
  // shows. Form edits use updater functions that spread the previous form, so changing a rating
  // keeps the comment.
  return (
    <View style={styles.screen} testID="my-jobs-screen">
      <Header title="Panel de Trabajos" subtitle={`${activeJobs.length} activos • ${completedJobs.length} completados`} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((tab) => {
          // Drives both the highlight and the selected state announced to screen readers, so the
          // two cannot drift apart.
          const current = tab.key === activeTab;
          return (
            <Pressable
              key={tab.key}
              onPress={() => setActiveTab(tab.key)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: current }}
              style={[styles.tab, current && styles.tabOn]}
              testID={`my-jobs-tab-${tab.key}`}
            >
              <Text style={[styles.tabText, current && styles.tabTextOn]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {activeTab === 'reports' ? <ReportFilters screen={screen} /> : null}
      {activeTab === 'reports' ? (
        <FlatList
          key="reports"
          data={filteredReports}
          keyExtractor={(report) => report.id}
          renderItem={renderReport}
          ListHeaderComponent={listHeader}
          ListEmptyComponent={listEmpty}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
        />
      ) : (
        <FlatList
          key={activeTab}
          data={activeTab === 'active' ? activeJobs : completedJobs}
          keyExtractor={(job) => job.id}
          renderItem={renderJob}
          ListHeaderComponent={listHeader}
          ListEmptyComponent={listEmpty}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
        />
      )}

      {calculatorEnabled ? <BudgetCalculator /> : null}

      <PhotosViewerModal visible={screen.showPhotosModal} photos={screen.selectedPhotos} onClose={() => screen.setShowPhotosModal(false)} />
      <ClientRatingModal
        visible={screen.ratingModalVisible}
        selectedJob={screen.selectedJob}
        ratingForm={screen.ratingForm}
        onRatingChange={(rating) => screen.setRatingForm((form) => ({ ...form, rating }))}
        onCommentChange={(comment) => screen.setRatingForm((form) => ({ ...form, comment }))}
        onClose={() => screen.setRatingModalVisible(false)}
        onSubmit={() => void screen.handleSubmitRating()}
      />
      <TechnicianReportModal
        visible={screen.reportModalVisible}
        job={screen.selectedJob}
        technicianId={user?.id ?? ''}
        onClose={() => screen.setReportModalVisible(false)}
        onSaved={() => screen.handleReportSaved()}
        onCompleteNow={(jobId) => void screen.handleCompleteRequest(jobId)}
      />
      <JobDisputeModal
        visible={screen.disputeModalVisible}
        disputeForm={screen.disputeForm}
        onReasonChange={(reason) => screen.setDisputeForm((form) => ({ ...form, reason }))}
        onDescriptionChange={(description) => screen.setDisputeForm((form) => ({ ...form, description }))}
        onTakePhoto={() => void screen.handleTakePhoto()}
        onPickImage={() => void screen.handlePickImage()}
        onClose={() => screen.setDisputeModalVisible(false)}
        onSubmit={() => void screen.handleSubmitDispute()}
      />
      <JobRejectionModal
        visible={screen.rejectionModalVisible}
        rejectionReason={screen.rejectionReason}
        onReasonChange={screen.setRejectionReason}
        onClose={() => screen.setRejectionModalVisible(false)}
        onSubmit={() => void screen.handleSubmitRejection()}
      />
      <TechnicianEditReportModal
        visible={screen.editModalVisible}
        job={screen.selectedJob}
        technicianId={user?.id ?? ''}
        onClose={() => screen.setEditModalVisible(false)}
        onSaved={() => screen.handleReportSaved()}
      />
    </View>
  );
}

/**
 * Declared at module level to keep one component identity; defined inside the render, it would be
 * a new type each time and React would remount every separator. The job lists do not use it.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Where styles are combined in an array, later entries win, so tabOn and tabTextOn must follow
 * their base style. In list, paddingBottom overrides the general padding for that edge only.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  suspended: { flex: 1, backgroundColor: Colors.white },
  body: { padding: Spacing.lg },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, backgroundColor: Colors.background.screen },
  verifying: { fontSize: Typography.size.base, color: Colors.text.secondary },
  header: {
    paddingTop: Spacing.xl * 2,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.lg,
    borderBottomLeftRadius: Radius.header,
    borderBottomRightRadius: Radius.header,
    gap: Spacing.xs,
  },
  kicker: { color: Colors.white, fontSize: Typography.size.sm, letterSpacing: 1, opacity: 0.8 },
  title: { ...Typography.preset.screenTitle },
  subtitle: { ...Typography.preset.screenSubtitle },
  tabs: { flexDirection: 'row', margin: Spacing.base, backgroundColor: Colors.background.card, borderRadius: Radius.lg, padding: Spacing.xs },
  tab: { flex: 1, alignItems: 'center', paddingVertical: Spacing.sm, borderRadius: Radius.md },
  tabOn: { backgroundColor: Colors.brand.primary },
  tabText: { color: Colors.text.muted, fontWeight: Typography.weight.semibold },
  tabTextOn: { color: Colors.white },
  filters: { marginHorizontal: Spacing.base, gap: Spacing.sm },
  filterToggle: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm },
  filterToggleText: { color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  filterPanel: { backgroundColor: Colors.background.card, borderRadius: Radius.lg, padding: Spacing.md, gap: Spacing.sm },
  input: { borderWidth: 1, borderColor: Colors.border.input, borderRadius: Radius.input, paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, color: Colors.text.primary },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  // A text field's own width would otherwise keep the pair from sharing the row.
  dateInput: { flex: 1, minWidth: 0 },
  dateJoin: { color: Colors.text.muted },
  reset: { alignSelf: 'flex-start', backgroundColor: Colors.status.error, borderRadius: Radius.button, paddingVertical: Spacing.sm, paddingHorizontal: Spacing.base },
  resetText: { color: Colors.white, fontWeight: Typography.weight.semibold },
  list: { padding: Spacing.base, paddingBottom: Spacing.xxxl * 2 },
  sectionTitle: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.secondary, marginBottom: Spacing.md },
  empty: { textAlign: 'center', color: Colors.text.placeholder, paddingVertical: Spacing.xl },
  separator: { height: Spacing.md },
});
