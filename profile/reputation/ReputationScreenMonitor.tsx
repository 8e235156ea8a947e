/** The reputation screen's scrolling body: role toggle, summary, metrics and checklist cards. */
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ReputationBadge, ReputationCopy, type ReputationLevelEntry, type ReputationProfile } from '@/reputation';
import { Colors, Spacing, Typography } from '@/theme';
import { Card, Icon } from '@/ui';

import type { ImprovementChecklistItem, ReputationMetricCardModel } from './builders';
import { ReputationImprovementChecklist } from './ReputationImprovementChecklist';
import { ReputationMetricCard } from './ReputationMetricCard';
import { ReputationProgressTrack } from './ReputationProgressTrack';
import { ReputationTrustBar } from './ReputationTrustBar';

/**
 * Everything the body shows or calls comes in through here; it keeps no state of its own. The
 * three flags loading, error and refreshing are independent, and the summary decides which of them
 * matters.
 */
export interface ReputationScreenMonitorProps {
  canProvideServices: boolean;
  /**
   * True for the technician role. It picks the label, the toggle colours and the ratings dialog,
   * and it can be ahead of profile for a moment after a switch.
   */
  viewAsTechnician: boolean;
  onToggleRole: (on: boolean) => void;
  /**
   * Null until a first load succeeds. While it is null the metrics and checklist cards are left
   * out, and the summary shows a spinner, an error or nothing.
   */
  profile: ReputationProfile | null;
  levels: readonly ReputationLevelEntry[];
  loading: boolean;
  /**
   * Used as a yes-or-no sign: any non-empty text brings up the fixed load message, and the text
   * itself is not shown.
   */
  error: string | null;
  onReload: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * An empty string means no hint, and the line is then not drawn.
   */
  progressHint: string;
  metricCards: readonly ReputationMetricCardModel[];
  /**
   * Shown when there is also a next level to work towards.
   */
  checklistItems: readonly ImprovementChecklistItem[];
  onOpenClientRatings: () => void;
  onOpenTechnicianRatings: () => void;
  onOpenComplaints: () => void;
}

/**
 * A short name for the progress texts, read twice in the body below.
 */
const progressCopy = ReputationCopy.progress;

/**
 * A controlled switch between the two roles: its position comes from viewAsTechnician, so it moves
 * only when the parent takes the new value over.
 */
function RoleToggle({ viewAsTechnician, onToggleRole }: Pick<ReputationScreenMonitorProps, 'viewAsTechnician' | 'onToggleRole'>) {
  // Just one side is coloured at a time, the other takes the placeholder grey. With
  // viewAsTechnician true the client side is grey and the technician side green, like the switch's
  // track.
  const clientColor = viewAsTechnician ? Colors.text.placeholder : Colors.brand.primary;
  const technicianColor = viewAsTechnician ? Colors.status.success : Colors.text.placeholder;
  return (
    <Card style={styles.card} testID="reputation-role-toggle">
      <Text style={styles.cardTitle}>{ReputationCopy.roleToggleTitle}</Text>
      <View style={styles.toggleRow}>
        <View style={styles.side}>
          <Icon name="user" size={22} color={clientColor} />
          <Text style={[styles.sideLabel, { color: clientColor }]}>Cliente</Text>
        </View>
        <Switch
          value={viewAsTechnician}
          onValueChange={onToggleRole}
          trackColor={{ false: Colors.border.default, true: Colors.status.success }}
          thumbColor={Colors.white}
          accessibilityLabel="Ver reputación como técnico"
          testID="reputation-role-switch"
        />
        <View style={styles.side}>
          <Icon name="settings" size={22} color={technicianColor} />
          <Text style={[styles.sideLabel, { color: technicianColor }]}>Técnico</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * Picks one of four contents in a fixed order: profile, spinner, error, nothing. A profile wins
 * over both loading and error, which is why a timed reload or a failed one leaves the level on
 * screen instead of replacing it. Moving the loading check first would make the card flash on each
 * reload. The role label stands outside that choice and follows the switch at once.
 */
function Summary({ viewAsTechnician, profile, levels, loading, error, onReload, progressHint }: ReputationScreenMonitorProps) {
  return (
    <Card style={styles.card} testID="reputation-summary">
      <Text style={styles.roleLabel}>{viewAsTechnician ? ReputationCopy.technicianRole : ReputationCopy.clientRole}</Text>
      {profile ? (
        <>
          <View style={styles.levelRow}>
            <Text style={styles.levelLabel}>{ReputationCopy.levelLabel.toUpperCase()}</Text>
            <ReputationBadge profile={profile} />
          </View>
          <Text style={[styles.levelName, { color: profile.level.color }]}>{profile.level.name}</Text>
          <ReputationProgressTrack
            levels={levels}
            currentLevelId={profile.level.id}
            trajectoryLevelId={profile.trajectoryLevel?.id}
            completedJobs={profile.completedJobsCount}
          />
          <ReputationTrustBar
            trustScore={profile.trustScore}
            minForLevel={profile.trustMinForLevel}
            status={profile.status}
            levelFrozen={profile.levelFrozen ?? false}
          />
          {progressHint ? <Text style={styles.hint}>{progressHint}</Text> : null}
        </>
      ) : loading ? (
        <ActivityIndicator size="small" color={Colors.brand.primary} style={styles.spinner} testID="reputation-loading" />
      ) : error ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{ReputationCopy.loadError}</Text>
          <Pressable onPress={onReload} accessibilityRole="button" accessibilityLabel={ReputationCopy.retry} hitSlop={8}>
            <Text style={styles.retry}>{ReputationCopy.retry}</Text>
          </Pressable>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Stacks the cards from top to bottom and hides those without content. The toggle appears for
 * users who can provide services, the metrics card needs a profile and at least one card, and the
 * checklist needs a next level because its intro names that level. At the top of the ladder
 * nextLevel is null, so the checklist goes.
 */
export function ReputationScreenMonitor(props: ReputationScreenMonitorProps) {
  const { canProvideServices, viewAsTechnician, onToggleRole, profile, refreshing, onRefresh, metricCards, checklistItems } = props;

  // Turns a card's onPressKey into a handler, so the card models stay plain data without functions
  // in them.
  const pressFor = (card: ReputationMetricCardModel): (() => void) | undefined => {
    // Both roles share the key ratings. With the technician view on it opens the technician's own
    // ratings, otherwise the ones received as a client.
    if (card.onPressKey === 'ratings') return viewAsTechnician ? props.onOpenTechnicianRatings : props.onOpenClientRatings;
    if (card.onPressKey === 'complaints') return props.onOpenComplaints;
    // Cards without a key, such as the jobs card, get no press handler.
    return undefined;
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.brand.primary]} tintColor={Colors.brand.primary} />}
      testID="reputation-screen"
    >
      {canProvideServices ? <RoleToggle viewAsTechnician={viewAsTechnician} onToggleRole={onToggleRole} /> : null}
      <Summary {...props} />
      {profile && metricCards.length > 0 ? (
        <Card style={styles.card} testID="reputation-metrics">
          <Text style={styles.cardTitle}>{progressCopy.buildingTitle}</Text>
          {metricCards.map((card) => (
            <ReputationMetricCard key={card.id} card={card} onPress={pressFor(card)} />
          ))}
        </Card>
      ) : null}
      {profile?.nextLevel && checklistItems.length > 0 ? (
        <Card style={styles.card}>
          <ReputationImprovementChecklist
            title={progressCopy.improveTitle}
            intro={progressCopy.improveIntro(profile.nextLevel.name)}
            items={checklistItems}
          />
        </Card>
      ) : null}
    </ScrollView>
  );
}

/**
 * The gaps between cards come from the content container, so a hidden card leaves no empty space
 * behind. The toggle's two sides share a minimum width of 72, which keeps the switch centred
 * although the labels differ in length.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  content: { padding: Spacing.base, gap: Spacing.md, paddingBottom: Spacing.xxl },
  card: { gap: Spacing.xs },
  cardTitle: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  toggleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', marginTop: Spacing.sm },
  side: { alignItems: 'center', gap: 2, minWidth: 72 },
  sideLabel: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold },
  roleLabel: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.placeholder },
  levelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.sm },
  levelLabel: { fontSize: Typography.size.xs, fontWeight: Typography.weight.semibold, letterSpacing: 0.5, color: Colors.text.placeholder },
  levelName: { fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, marginTop: Spacing.xs },
  hint: { marginTop: Spacing.md, fontSize: Typography.size.md, color: Colors.text.body },
  spinner: { marginVertical: Spacing.lg },
  errorBox: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.md },
  errorText: { fontSize: Typography.size.md, color: Colors.status.error, textAlign: 'center' },
  retry: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.brand.primary },
});
