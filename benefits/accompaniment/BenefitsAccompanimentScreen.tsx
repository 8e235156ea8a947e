/** The invitees of one programme: each one's steps and points, narrowed by a pending step. */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy, benefitsAccompanimentTitle } from '@/benefits/copy';
import type { JourneyInvitee } from '@/benefits/journeys';
import { useProfileStackHeader } from '@/ui';
import { Colors, Spacing, Typography } from '@/theme';

import { AccompanimentFilterPanel } from './AccompanimentFilterPanel';
import { invitedDateLine, routeParam } from './rules';
import { useBenefitsAccompaniment } from './useBenefitsAccompaniment';

/**
 * Draws the list for one programme out of the state that useBenefitsAccompaniment returns, keeping
 * none of its own. The route gives the programme id, the hook loads the journey and holds the
 * chosen filter, and the filter panel writes its choice back through setFilterEventKey, which
 * changes filteredInvitees and so the rows. Pressing a row pushes the detail path built by
 * accompanimentPath. The table stays up during later reloads, because the spinner also requires
 * that no journey has arrived yet.
 */
const copy = BenefitsCopy.monitor;

/**
 * Without an invitee the path ends at the programme, as in
 * /profile/benefits-accompaniment/incorporar-clientes; with one, a slash and the id follow. The
 * test is against undefined, so an empty id would still leave a trailing slash. Both ids go in as
 * given, without encoding.
 */
export function accompanimentPath(programId: string, inviteeId?: string): string {
  return `/profile/benefits-accompaniment/${programId}${inviteeId === undefined ? '' : `/${inviteeId}`}`;
}

export function BenefitsAccompanimentScreen() {
  const params = useLocalSearchParams<{ programId?: string | string[] }>();
  // A missing parameter reads as an empty string, on which the hook stays idle: nothing is
  // fetched, isLoading stays false, and the screen shows the empty list instead of a spinner.
  const programId = routeParam(params.programId);
  const router = useRouter();
  const state = useBenefitsAccompaniment(programId);
  const onBack = useCallback(() => router.back(), [router]);
  // Built before the early return because it is a hook, and passed to both branches, so the back
  // button is there while loading too. Until the first answer the stored title is empty, and the
  // title function has only the id to go by.
  const header = useProfileStackHeader(benefitsAccompanimentTitle(programId, state.programTitle), onBack);

  // Kept stable between renders, so a timed reload or a filter change does not by itself hand
  // FlatList a new renderItem. The accessibility label speaks the whole row as one sentence, since
  // "2/3" and "+50" say little when read alone.
  const renderInvitee = useCallback(
    ({ item }: { item: JourneyInvitee }) => (
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => router.push(accompanimentPath(programId, item.userId))}
        accessibilityRole="button"
        accessibilityLabel={`${item.name}, ${item.stepsCompleted} de ${item.totalSteps} pasos, ${item.pointsGenerated} puntos`}
        testID={`accompaniment-row-${item.userId}`}
      >
        <View style={styles.nameCol}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.date}>{invitedDateLine(item.invitedAt)}</Text>
        </View>
        <Text style={[styles.progressCol, styles.progress]}>
          {item.stepsCompleted}/{item.totalSteps}
        </Text>
        <Text style={[styles.pointsCol, styles.points]}>+{item.pointsGenerated}</Text>
      </Pressable>
    ),
    [programId, router],
  );

  // isLoading follows every fetch, including timed reloads, so the journey check is what keeps the
  // table from being replaced by the spinner each time.
  if (state.isLoading && !state.journey) {
    return (
      <View style={styles.centered}>
        <Stack.Screen options={header} />
        <ActivityIndicator size="large" color={Colors.brand.primary} testID="accompaniment-loading" />
      </View>
    );
  }

  // Judged after filtering: a filter that matches nobody hides the column headings and shows the
  // empty text, while the filter panel stays in the list header so another choice can be made.
  const empty = state.filteredInvitees.length === 0;
  return (
    <View style={styles.screen}>
      <Stack.Screen options={header} />
      <FlatList
        data={state.filteredInvitees}
        keyExtractor={(invitee) => invitee.userId}
        renderItem={renderInvitee}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void state.onRefresh()} colors={[Colors.brand.primary]} />}
        ListHeaderComponent={
          <>
            <AccompanimentFilterPanel filterEventKey={state.filterEventKey} onFilterChange={state.setFilterEventKey} filterOptions={state.filterOptions} />
            {empty ? null : (
              <View style={[styles.row, styles.headRow]}>
                <Text style={[styles.nameCol, styles.head]}>{copy.accompanimentColName}</Text>
                <Text style={[styles.progressCol, styles.head]}>{copy.accompanimentColProgress}</Text>
                <Text style={[styles.pointsCol, styles.head]}>{copy.accompanimentColPoints}</Text>
              </View>
            )}
          </>
        }
        ListEmptyComponent={<Text style={styles.empty}>{copy.accompanimentEmpty}</Text>}
      />
    </View>
  );
}

/**
 * The heading row and the invitee rows share nameCol, progressCol and pointsCol, which keeps the
 * columns aligned: 64 and 72 wide on the right, the name taking the rest. In the style arrays
 * later entries win, so headRow and pressed override the padding or background of row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background.screen },
  content: { padding: Spacing.base, paddingBottom: Spacing.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.md,
    backgroundColor: Colors.background.card,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border.default,
  },
  headRow: { paddingVertical: Spacing.sm, backgroundColor: Colors.background.screenAlt },
  pressed: { backgroundColor: Colors.background.screenAlt },
  head: { fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold, color: Colors.text.placeholder },
  nameCol: { flex: 1, paddingRight: Spacing.sm },
  progressCol: { width: 64, textAlign: 'center' },
  pointsCol: { width: 72, textAlign: 'right' },
  name: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  date: { marginTop: 2, fontSize: 12, color: Colors.text.placeholder },
  progress: { fontSize: Typography.size.base, color: Colors.text.body },
  points: { fontSize: Typography.size.base, fontWeight: '700', color: Colors.status.success },
  empty: { marginTop: Spacing.xl, textAlign: 'center', fontSize: Typography.size.base, color: Colors.text.placeholder },
});
