/*
 * Renders the technician tab by turning the state of one `useTechnicianScreen` call into one of
 * four views: a membership check, a paywall, a suspension notice or the request list. The hook's
 * result is passed down whole as `feed`, so the filter panel, cards and modals read and write the
 * same state. Only presentation details, such as the compact header and the collapsed stats, live
 * in `FeedView` itself. Scroll events drive both the header size and the scroll-to-top button,
 * while client reputations are loaded separately in one batch and joined to the cards by client
 * id.
 */
import { useFocusEffect } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SuspensionBanner, TechnicianSubscriptionPaywall, technicianSuspensionTexts } from '@/membership';
import { useReputationBatch } from '@/reputation';
import { Colors, Gradients, Radius, Spacing } from '@/theme';
import { Icon } from '@/ui';

import { PhotosViewerModal } from '../shared/PhotosViewerModal';
import { AvailableRequestCard } from './AvailableRequestCard';
import { ClientRatingsModal } from './ClientRatingsModal';
import { ScrollToTopFab } from './ScrollToTopFab';
import { TechnicianStatsBar } from './TechnicianStatsBar';
import type { AvailableRequest } from './types';
import { useTechnicianScreen, type TechnicianScreenState } from './useTechnicianScreen';
import { availableCountText, newRequestsText, nextHeaderCompact, showsScrollToTop } from './viewRules';

/**
 * Top padding for the compact header where `StatusBar.currentHeight` is null, as it is outside
 * Android. A reported height of 24 is used as 24, and only a missing value becomes 28.
 */
const STATUS_BAR_FALLBACK = 28;

/**
 * Stateless: the caller decides whether the chip is selected, so two chips in a row exclude each
 * other only because their `selected` tests compare against the same value.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The selected state is also given through `accessibilityState`, because the colour change alone
  // tells a screen reader nothing. When `selected` is false the style arrays contain `false`,
  // which React Native ignores.
  return (
    <Pressable
      style={[styles.chip, selected && styles.chipSelected]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function FilterPanel({ feed }: { feed: TechnicianScreenState }) {
  // All of this comes from the hook rather than local state, so the open panel and the chosen
  // filters survive when this component unmounts, for example while the suspension view is
  // showing.
  const { showFilters, setShowFilters, selectedDistance, setSelectedDistance, selectedCategory, setSelectedCategory, distanceOptions, categories } = feed;
  return (
    <View style={styles.filters}>
      <Pressable style={styles.filterButton} onPress={() => setShowFilters(!showFilters)} accessibilityRole="button" accessibilityLabel="Filtros" testID="filters-toggle">
        <Icon name="filter" size={16} color={Colors.brand.primary} />
        <Text style={styles.filterButtonText}>Filtros</Text>
        <Icon name={showFilters ? 'chevron-up' : 'chevron-down'} size={16} color={Colors.brand.primary} />
      </Pressable>
      {showFilters ? (
        <View style={styles.filterPanel} testID="filters-panel">
          <Text style={styles.filterTitle}>Distancia máxima</Text>
          <View style={styles.chips}>
            <Chip label="Todos" selected={selectedDistance === null} onPress={() => setSelectedDistance(null)} />
            {distanceOptions.map((km) => (
              <Chip key={km} label={`${km} km`} selected={selectedDistance === km} onPress={() => setSelectedDistance(km)} />
            ))}
          </View>
          <Text style={styles.filterTitle}>Categoría</Text>
          <View style={styles.chips}>
            <Chip label="Todas" selected={selectedCategory === null} onPress={() => setSelectedCategory(null)} />
            {categories.map((category) => (
              <Chip key={category.id} label={category.name} selected={selectedCategory === category.id} onPress={() => setSelectedCategory(category.id)} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `count` is the length of the list currently held by the feed, so the number in the header
 * follows the same array that the cards are drawn from.
 */
function Header({ compact, count }: { compact: boolean; count: number }) {
  const countText = availableCountText(count);
  if (compact) {
    // This variant sets its top padding inline because the status bar height is known only at run
    // time; the `compactHeader` style therefore has no `paddingTop`. The title is held to one line
    // so that a long count cannot make the bar grow.
    return (
      <LinearGradient colors={[...Gradients.header.colors]} start={Gradients.header.start} end={Gradients.header.end} style={[styles.compactHeader, { paddingTop: StatusBar.currentHeight ?? STATUS_BAR_FALLBACK }]} testID="feed-header-compact">
        <Text style={styles.compactTitle} numberOfLines={1}>
          {`Panel Técnico · ${countText}`}
        </Text>
      </LinearGradient>
    );
  }
  return (
    <LinearGradient colors={[...Gradients.header.colors]} start={Gradients.header.start} end={Gradients.header.end} style={styles.header} testID="feed-header">
      <Text style={styles.headerLabel}>TÉCNICO</Text>
      <Text style={styles.headerTitle}>Panel Técnico</Text>
      <Text style={styles.headerSubtitle}>{countText}</Text>
    </LinearGradient>
  );
}

/**
 * Replaces the whole feed, so no cards, filters or modals are mounted while the account is
 * suspended. It reuses the full header styles with a fixed subtitle in place of the request count.
 */
function SuspensionView({ feed }: { feed: TechnicianScreenState }) {
  // The wording depends on the suspension reason, while the resolve action below is the same
  // handler for every reason.
  const texts = technicianSuspensionTexts(feed.suspensionCheck.reason);
  return (
    <View style={styles.suspension} testID="technician-suspension">
      <LinearGradient colors={[...Gradients.header.colors]} start={Gradients.header.start} end={Gradients.header.end} style={styles.header}>
        <Text style={styles.headerLabel}>TÉCNICO</Text>
        <Text style={styles.headerTitle}>Panel Técnico</Text>
        <Text style={styles.headerSubtitle}>Servicio No Disponible</Text>
      </LinearGradient>
      <SuspensionBanner title={texts.title} subtitle={texts.subtitle} message={texts.message} onResolve={() => void feed.handleResolveSuspension()} />
    </View>
  );
}

/**
 * Mounted only once the checks in `TechnicianScreen` have passed. Its local state starts afresh on
 * each mount, while the list, scroll position and modal flags belong to `feed`.
 */
function FeedView({ feed }: { feed: TechnicianScreenState }) {
  const { availableRequests, refreshing, scrollViewRef, scrollPosition, setScrollPosition } = feed;
  // A reload keeps the cards on screen; the spinner stands in only while there is nothing to show.
  const isLoading = feed.isLoading && availableRequests.length === 0;
  const [compact, setCompact] = useState(false);
  const [statsCollapsed, setStatsCollapsed] = useState(false);
  // Requests without a client id are dropped before the batch lookup. Repeated clients are kept,
  // so requests from clients A, none, B and A give [A, B, A]. Memoising keeps the array identity
  // stable until the requests change, so a scroll-driven render does not hand the hook a new
  // array.
  const clientIds = useMemo(() => availableRequests.map((request) => request.client_id).filter(Boolean), [availableRequests]);
  const reputations = useReputationBatch(clientIds, 'client');
  // Pulled out so the callbacks below can depend on this function alone instead of the whole
  // `reputations` object.
  const { reload: reloadReputations } = reputations;

  // Runs each time the screen gains focus, and again while focused if the callback changes. The
  // inner `useCallback` is required: an inline function would be new on every render and would
  // trigger a reload each time.
  useFocusEffect(
    useCallback(() => {
      reloadReputations();
    }, [reloadReputations]),
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      setScrollPosition(offset);
      // The updater form decides from the latest header state, so `compact` need not be a
      // dependency and the handler is not rebuilt whenever the header switches. `refreshing` is an
      // input to the rule, hence its place in the dependency list.
      setCompact((current) => nextHeaderCompact(current, offset, refreshing));
    },
    [refreshing, setScrollPosition],
  );

  // A pull restores the full header first, then starts both reloads without waiting for either.
  // The list's spinner follows `feed.refreshing` only, so it says nothing about the reputations.
  const onPull = useCallback(() => {
    setCompact(false);
    reloadReputations();
    void feed.onRefresh();
  }, [feed, reloadReputations]);

  // The position and header are reset at once rather than left to the scroll events of the
  // animation. The optional call makes a press harmless while the list ref is still null.
  const scrollToTop = useCallback(() => {
    scrollViewRef.current?.scrollToOffset({ offset: 0, animated: true });
    setScrollPosition(0);
    setCompact(false);
  }, [scrollViewRef, setScrollPosition]);

  // Joins each request with data keyed elsewhere: rejection stats by request id and reputation by
  // client id, with null passed when the batch has no entry. The reputation map and loading flag
  // are dependencies so that cards pick up results arriving after the requests.
  const renderItem = useCallback(
    ({ item }: { item: AvailableRequest }) => (
      <AvailableRequestCard
        request={item}
        currentUserId={feed.user?.id}
        distanceKm={feed.getRequestDistanceKm(item)}
        distanceHint={feed.getRequestDistanceHint(item)}
        rejectionStats={feed.requestRejectionStats[item.id]}
        clientReputation={reputations.map[item.client_id] ?? null}
        reputationLoading={reputations.loading}
        onAccept={() => void feed.handleAcceptRequest(item.id)}
        onReject={() => feed.handleRejectRequest(item.id)}
        onViewPhotos={feed.handleViewPhotos}
        onOpenClientRatings={(clientId, name, rating) => void feed.handleOpenClientRatings(clientId, name, rating)}
      />
    ),
    [feed, reputations.map, reputations.loading],
  );

  // With an empty list this shows the spinner during a load and the empty message otherwise; with
  // one or more requests only the title remains. Being the list's header, it scrolls with the
  // cards.
  const listHead = (
    <View>
      <Text style={styles.sectionTitle}>Solicitudes Disponibles</Text>
      {isLoading ? (
        <View style={styles.centred} testID="feed-loading">
          <ActivityIndicator color={Colors.brand.primary} />
          <Text style={styles.muted}>Cargando solicitudes...</Text>
        </View>
      ) : availableRequests.length === 0 ? (
        <View style={styles.centred} testID="feed-empty">
          <Text style={styles.emptyTitle}>No hay solicitudes pendientes</Text>
          <Text style={styles.muted}>Las solicitudes aparecerán aquí cuando los clientes las creen</Text>
        </View>
      ) : null}
    </View>
  );

  // The banner, header, filters and stats sit outside the `FlatList`, so they stay put while cards
  // scroll and the compact header gives the list more height. The same handler also serves the end
  // of a drag and of momentum, so the resting offset is recorded even if throttled events miss it.
  return (
    <View style={styles.screen} testID="technician-feed">
      {feed.newRequestsCount > 0 ? (
        <View style={styles.banner} testID="new-requests-banner">
          <Icon name="check-circle" size={16} color={Colors.white} />
          <Text style={styles.bannerText}>{newRequestsText(feed.newRequestsCount)}</Text>
        </View>
      ) : null}
      <Header compact={compact} count={availableRequests.length} />
      <FilterPanel feed={feed} />
      <TechnicianStatsBar {...feed.technicianStats} collapsed={statsCollapsed} onToggleCollapsed={() => setStatsCollapsed((value) => !value)} />
      <FlatList
        ref={scrollViewRef}
        data={isLoading ? [] : availableRequests}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListHeaderComponent={listHead}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        onScrollEndDrag={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPull} />}
        testID="feed-list"
      />
      <ScrollToTopFab visible={showsScrollToTop(scrollPosition, isLoading, availableRequests.length)} onPress={scrollToTop} />
      <PhotosViewerModal visible={feed.showPhotosModal} photos={feed.selectedPhotos} onClose={() => feed.setShowPhotosModal(false)} />
      <ClientRatingsModal
        visible={feed.showClientRatingsModal}
        clientName={feed.selectedClientName}
        clientRating={feed.selectedClientRating}
        ratings={feed.clientRatings}
        loading={feed.loadingClientRatings}
        onClose={() => feed.setShowClientRatingsModal(false)}
      />
    </View>
  );
}

/** The "Técnico" tab: the membership check, the paywall, the suspension view, then the pool. */
export function TechnicianScreen() {
  // Called before any early return, so switching between the four views keeps this state and
  // respects the rule that hooks run in the same order on every render.
  const feed = useTechnicianScreen();
  // Later reloads keep the screen as it is instead of flashing the check again.
  if (!feed.hasAccess && feed.isLoading && !feed.firstLoadDone) {
    return (
      <View style={[styles.screen, styles.centred]} testID="technician-checking">
        <ActivityIndicator size="large" color={Colors.brand.primary} />
        <Text style={styles.muted}>Verificando suscripción...</Text>
      </View>
    );
  }
  // Order matters: when the paywall flag and a suspension are both set, the paywall wins, and the
  // suspension view appears only after `showPaywall` turns false.
  if (feed.showPaywall) return <TechnicianSubscriptionPaywall onClose={feed.closePaywall} />;
  if (feed.suspensionCheck.isSuspended) return <SuspensionView feed={feed} />;
  return <FeedView feed={feed} />;
}

/**
 * `header` is shared by the feed and the suspension view, so a change affects both. `centred` has
 * no `flex`, so it fills the screen only when combined with `screen`, and otherwise takes its
 * content's height inside the list. The large bottom padding in `list` lets the last card scroll
 * well clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  suspension: { flex: 1, backgroundColor: Colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.sm },
  muted: { color: Colors.text.placeholder, textAlign: 'center' },
  header: { paddingTop: Spacing.xxxl, paddingBottom: Spacing.lg, paddingHorizontal: Spacing.lg },
  headerLabel: { color: Colors.brand.primaryFaint, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  headerTitle: { color: Colors.white, fontSize: 24, fontWeight: '700', marginTop: 2 },
  headerSubtitle: { color: Colors.brand.primaryFaint, fontSize: 14, marginTop: 2 },
  compactHeader: { paddingBottom: Spacing.sm, paddingHorizontal: Spacing.lg },
  compactTitle: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, backgroundColor: Colors.status.success, padding: Spacing.sm, justifyContent: 'center' },
  bannerText: { color: Colors.white, fontWeight: '600' },
  filters: { paddingHorizontal: Spacing.base, paddingTop: Spacing.sm },
  filterButton: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, alignSelf: 'flex-start', paddingVertical: Spacing.xs },
  filterButtonText: { color: Colors.brand.primary, fontWeight: '600' },
  filterPanel: { backgroundColor: Colors.background.card, borderRadius: Radius.lg, padding: Spacing.md, marginTop: Spacing.xs },
  filterTitle: { fontSize: 13, fontWeight: '700', color: Colors.text.secondary, marginTop: Spacing.xs, marginBottom: Spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: { paddingHorizontal: Spacing.md, paddingVertical: 6, borderRadius: Radius.full, borderWidth: 1, borderColor: Colors.border.medium, backgroundColor: Colors.white },
  chipSelected: { backgroundColor: Colors.brand.primary, borderColor: Colors.brand.primary },
  chipText: { fontSize: 13, color: Colors.text.body },
  chipTextSelected: { color: Colors.white, fontWeight: '600' },
  list: { padding: Spacing.base, paddingBottom: 140 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: Colors.text.primary, marginBottom: Spacing.md },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: Colors.text.secondary },
});
