/** The badge that cards show: pressing it opens its own explanation sheet. */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ReputationBadge } from './ReputationBadge';
import { ReputationExplainModal } from './ReputationExplainModal';
import type { ReputationProfile, ReputationUserKind } from './types';

/**
 * userKind is required apart from the profile because the sheet takes its role words from this
 * prop; the two should describe the same role.
 */
export interface PressableReputationBadgeProps {
  profile: ReputationProfile | null | undefined;
  userKind: ReputationUserKind;
  counterpartyName?: string | null;
  compact?: boolean;
  loading?: boolean;
}

/**
 * Widens the touch area by 6 above and below and 4 on each side without changing the layout, which
 * helps with the small compact pill.
 */
const HIT_SLOP = { top: 6, bottom: 6, left: 4, right: 4 } as const;

export function PressableReputationBadge({
  profile,
  userKind,
  counterpartyName,
  compact = false,
  loading = false,
}: PressableReputationBadgeProps) {
  // Declared before the early return, because React needs the same hooks in the same order on
  // every render.
  const [open, setOpen] = useState(false);
  // While loading, the component goes on without a profile so that the placeholder can show; the
  // sheet then draws nothing.
  if (!loading && !profile) return null;
  // Loading wins over an existing profile, so stale data cannot be opened.
  const pressable = !loading && !!profile;

  return (
    <View style={styles.wrap}>
      <Pressable
        testID="reputation-badge-button"
        disabled={!pressable}
        onPress={() => setOpen(true)}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityState={{ disabled: !pressable }}
        accessibilityLabel={profile && !loading ? `Nivel ${profile.level.name}` : undefined}
        style={({ pressed }) => (pressed && pressable ? styles.pressed : null)}
      >
        <ReputationBadge profile={profile} compact={compact} loading={loading} />
      </Pressable>
      <ReputationExplainModal
        visible={open}
        profile={profile}
        counterpartyName={counterpartyName}
        userKind={userKind}
        onClose={() => setOpen(false)}
      />
    </View>
  );
}

export default PressableReputationBadge;

const styles = StyleSheet.create({
  wrap: {
    alignSelf: 'flex-start',
  },
  pressed: {
    opacity: 0.75,
  },
});
