/** The bottom sheet that tells what a level means and how it is earned. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, Sheet } from '@/ui';

import { ReputationCopy } from './copy';
import { ReputationBadge } from './ReputationBadge';
import type { ReputationProfile, ReputationUserKind } from './types';

/**
 * The caller owns visible: the sheet never closes itself but calls onClose and waits for the prop
 * to change. counterpartyName may be missing or blank, in which case the role stands in for the
 * name.
 */
export interface ReputationExplainModalProps {
  visible: boolean;
  profile: ReputationProfile | null | undefined;
  counterpartyName?: string | null;
  userKind: ReputationUserKind;
  onClose: () => void;
}

/** The counterpart's name, or "Este cliente" / "Este técnico" when there is none. */
export function sheetName(counterpartyName: string | null | undefined, userKind: ReputationUserKind): string {
  // Null and undefined become an empty string first, so a missing name and one made only of spaces
  // end up the same.
  const trimmed = (counterpartyName ?? '').trim();
  // With "   " and the kind "technician" this gives "Este técnico"; a padded name comes back
  // without its outer spaces.
  return trimmed !== '' ? trimmed : `Este ${ReputationCopy.roleLabel(userKind)}`;
}

/**
 * Builds the sheet from one profile, with wording from ReputationCopy. Role words follow the
 * userKind prop and not profile.userKind, so a mismatch would describe the wrong role. For a count
 * of 1, the box shows a large "1" above "1 servicio completado en Plavio." The reviewing note
 * depends on hasOpenDispute alone, whereas the badge inside the sheet also shows its dot for the
 * status "reviewing".
 */
export function ReputationExplainModal({
  visible,
  profile,
  counterpartyName,
  userKind,
  onClose,
}: ReputationExplainModalProps) {
  // Nothing can be explained without a profile, so even visible set to true draws no sheet. Every
  // read of profile below relies on this return.
  if (!profile) return null;
  const name = sheetName(counterpartyName, userKind);

  // The cross and the closing button sit outside the ScrollView, so they do not scroll away with a
  // long explanation. Both call the same onClose as the sheet itself, which leaves one way of
  // closing for the caller to handle.
  return (
    // The cross, the button and the back action close it; a tap beside it does not.
    <Sheet visible={visible} onClose={onClose} closeOnBackdrop={false} style={styles.sheet} testID="reputation-explain-sheet">
      <View style={styles.closeRow}>
        <Pressable
          onPress={onClose}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID="reputation-explain-close"
        >
          <Icon name="x" size={20} color={Colors.text.placeholder} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title}>{ReputationCopy.explainTitle}</Text>
        <Text style={styles.role}>{ReputationCopy.roleLabelCapital(userKind)}</Text>
        <View style={styles.badge}>
          <ReputationBadge profile={profile} />
        </View>
        <Text style={[styles.levelName, { color: profile.level.color }]}>{profile.level.name}</Text>
        <Text style={styles.paragraph}>{ReputationCopy.counterpartyIntro(name, userKind, profile)}</Text>
        <View style={styles.jobsBox}>
          <Text style={styles.jobsCount}>{profile.completedJobsCount}</Text>
          <Text style={styles.jobsNote}>{ReputationCopy.completedJobsNote(profile.completedJobsCount)}</Text>
        </View>
        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Icon name="shield-check" size={18} color={Colors.text.primary} />
            <Text style={styles.sectionTitle}>{ReputationCopy.howMeasuredTitle}</Text>
          </View>
          <Text style={styles.paragraph}>{ReputationCopy.howMeasuredBody}</Text>
          <Text style={[styles.paragraph, styles.emphasis]}>{ReputationCopy.notPaidDisclaimer}</Text>
          <Text style={styles.paragraph}>{ReputationCopy.ratingSeparateNote}</Text>
          <Text style={styles.paragraph}>{ReputationCopy.trustDowngradeNote}</Text>
          {profile.hasOpenDispute ? (
            <Text style={[styles.paragraph, styles.emphasis, { color: Colors.reputation.reviewing }]}>
              {ReputationCopy.reviewingNote}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        style={styles.closeButton}
        testID="reputation-explain-ok"
      >
        <Text style={styles.closeButtonText}>{ReputationCopy.explainClose}</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * The sheet's own padding is set to 0 because the close row and the body bring their own side
 * padding. paddingBottom is still needed to leave room under the closing button. levelName sets no
 * colour, since it comes from the level at render time; the reviewing note likewise overrides the
 * colour of emphasis by coming last in its style array.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '85%',
    borderTopLeftRadius: Radius.card,
    borderTopRightRadius: Radius.card,
    padding: 0,
    paddingBottom: Spacing.lg,
  },
  closeRow: {
    alignItems: 'flex-end',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
  },
  body: {
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.md,
    gap: Spacing.sm,
  },
  title: {
    fontSize: 20,
    fontWeight: Typography.weight.bold,
    color: Colors.text.primary,
  },
  role: {
    fontSize: Typography.size.sm,
    fontWeight: Typography.weight.semibold,
    color: Colors.text.slateMuted,
  },
  badge: {
    alignItems: 'flex-start',
    marginTop: Spacing.xs,
  },
  levelName: {
    fontSize: 24,
    fontWeight: Typography.weight.bold,
  },
  paragraph: {
    fontSize: Typography.size.md,
    lineHeight: 20,
    color: Colors.text.body,
  },
  emphasis: {
    fontWeight: Typography.weight.semibold,
    color: Colors.text.secondary,
  },
  jobsBox: {
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.background.screenAlt,
  },
  jobsCount: {
    fontSize: 28,
    fontWeight: Typography.weight.bold,
    color: Colors.text.primary,
  },
  jobsNote: {
    fontSize: Typography.size.sm,
    color: Colors.text.placeholder,
  },
  section: {
    gap: Spacing.sm,
    marginTop: Spacing.sm,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  sectionTitle: {
    fontSize: Typography.size.base,
    fontWeight: Typography.weight.semibold,
    color: Colors.text.primary,
  },
  closeButton: {
    alignSelf: 'center',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
  },
  closeButtonText: {
    fontSize: Typography.size.base,
    fontWeight: Typography.weight.semibold,
    color: Colors.brand.primary,
  },
});
