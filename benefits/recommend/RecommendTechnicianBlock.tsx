/**
 * Recommending a technician: the user picks one in the search dialog and shares that
 * technician's credential. The link carries the technician's code, with the user's own code as
 * the client referrer, so whoever registers with it is linked to that technician and the user
 * earns points.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy, buildInviteShareMessage, resolveInviteShareContext } from '@/benefits/copy';
import { BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID } from '@/benefits/program';
import { useAuth } from '@/core/auth';
import { showAlert } from '@/platform/alert';
import { shareMessage } from '@/platform/share';
import { useReputationBatch } from '@/reputation';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, IconText } from '@/ui';

import { getTechnicianReferralCodeByUserId } from './data';
import { RecommendTechnicianPickerModal } from './RecommendTechnicianPickerModal';
import type { RecommendableTechnician } from './rules';
import { useRecommendTechnicianPicker } from './useRecommendTechnicianPicker';

const copy = BenefitsCopy.monitor;

export type RecommendTechnicianBlockProps = {
  /** The signed-in user's own referral code, carried as the client referrer of the link. */
  clientOwnCode: string;
};

/**
 * Narrows the row's optional code to a required string. handleSelect is the one place that builds
 * this type, and it does so with a trimmed, non-empty code, so handleShare can put the code in a
 * link without checking it again.
 */
type SelectedTechnician = RecommendableTechnician & { referralCode: string };

/**
 * Builds the title handed to the share sheet: "Juan Pérez" gives "Recomendar — Juan Pérez", which
 * the tests compare literally, long dash included.
 */
export const recommendShareTitle = (technicianName: string) => `Recomendar — ${technicianName}`;

/**
 * The search state lives in the picker hook, while the chosen technician lives here. Opening or
 * closing the dialog therefore leaves the choice alone, and a new pick replaces it once its code
 * is known.
 */
export function RecommendTechnicianBlock({ clientOwnCode }: RecommendTechnicianBlockProps) {
  const { user } = useAuth();
  const picker = useRecommendTechnicianPicker();
  const [selected, setSelected] = useState<SelectedTechnician | null>(null);
  // The two flags repeat what the refs below hold, because a change to a ref draws nothing. The
  // flags drive the spinners and the disabled state, and the refs stop a second call that comes
  // before the next render.
  const [sharing, setSharing] = useState(false);
  const [resolving, setResolving] = useState(false);
  // Checked and set at once, so a double tap neither shares twice nor looks a code up twice.
  const sharingRef = useRef(false);
  const resolvingRef = useRef(false);

  // Asks for the reputation of the rows now listed, in one batch. The resulting map serves twice:
  // the dialog shows it as badges, and handleShare reads the chosen technician's entry for the
  // message.
  const reputation = useReputationBatch(
    picker.filteredTechnicians.map((technician) => technician.id),
    'technician',
  );

  // Turns a tapped row into a selection, which needs a referral code. The code comes from the row
  // itself or from a look-up by user id. Without one the user gets an alert, the dialog stays open
  // for another pick, and an earlier selection remains as it was.
  const handleSelect = async (technician: RecommendableTechnician) => {
    if (resolvingRef.current) return;
    resolvingRef.current = true;
    setResolving(true);
    try {
      // Trimming makes a code of nothing but spaces count as empty. The result is also empty for
      // an undefined code, so the next step has to test the original field to tell "none" from
      // "not known yet".
      let code = technician.referralCode?.trim() ?? '';
      // A row that came with an empty code has none; only rows without one are looked up.
      if (technician.referralCode === undefined) code = (await getTechnicianReferralCodeByUserId(technician.id)).referralCode?.trim() ?? '';
      // The selection is stored before the dialog closes, and both happen only with a usable code,
      // so the card behind the dialog can't show a technician who has no link to share.
      if (code) {
        setSelected({ ...technician, referralCode: code });
        picker.close();
      } else {
        void showAlert('Sin credencial activa', copy.recommendTechnicianNoCredential, [{ text: 'OK' }]);
      }
    } catch {
      // A look-up that throws ends in the same alert as a technician without a code, so the
      // message alone doesn't tell the two cases apart.
      void showAlert('Sin credencial activa', copy.recommendTechnicianNoCredential, [{ text: 'OK' }]);
    } finally {
      // Released on success, on a missing code and on an error alike. If it stayed set, the guard
      // at the top would turn away all later picks.
      resolvingRef.current = false;
      setResolving(false);
    }
  };

  // Composes the message in order: first the context, then the text with its link, then the sheet.
  // The selection is read from the render in which the button was tapped.
  const handleShare = async () => {
    if (!selected || sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      // The user's name falls back to full_name when name is empty as well as when it is missing,
      // since || skips both. A technician with no entry in the reputation map is passed on as
      // null.
      const context = await resolveInviteShareContext(BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID, {
        userId: user?.id,
        userName: user?.name || user?.full_name,
        technician: { id: selected.id, name: selected.name, city: selected.city },
        technicianReputation: reputation.map[selected.id] ?? null,
      });
      // The order of the codes matters: the first goes into the link's path and the third becomes
      // its "c" parameter. With PV-JUAN01 and PV-CARLA1 the link has the path /i/PV-JUAN01 and
      // c=PV-CARLA1. Swapped, the new user would be linked to the wrong person.
      const message = buildInviteShareMessage(selected.referralCode, BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID, clientOwnCode, context);
      const outcome = await shareMessage(message, recommendShareTitle(selected.name));
      // A failure can arrive as an outcome or as a thrown error, and both paths show the same
      // alert. Other outcomes, such as a dismissed sheet, pass silently.
      if (outcome === 'failed') void showAlert('No se pudo compartir', 'Intentá de nuevo en un momento.');
    } catch {
      void showAlert('No se pudo compartir', 'Intentá de nuevo en un momento.');
    } finally {
      sharingRef.current = false;
      setSharing(false);
    }
  };

  // Covers both reasons to refuse a tap, nothing picked and a share under way. The faded style
  // below follows the first reason alone, so the button keeps its full colour behind the spinner.
  const shareDisabled = !selected || sharing;

  // The dialog's loading flag also covers the code look-up. As the dialog hides its rows while
  // loading, they disappear until the code is known, and come back if the pick fails.
  return (
    <View style={styles.block} testID="recommend-technician-block">
      {selected ? (
        <Pressable
          style={styles.selected}
          onPress={picker.open}
          accessibilityRole="button"
          accessibilityLabel={`${copy.recommendTechnicianSelectedLabel} ${selected.name}. Cambiar técnico`}
          testID="recommend-technician-selected"
        >
          <View style={styles.selectedBody}>
            <Text style={styles.selectedLabel}>{copy.recommendTechnicianSelectedLabel.toUpperCase()}</Text>
            <Text style={styles.selectedName}>{selected.name}</Text>
            {selected.city ? (
              <View style={styles.cityRow}>
                <Icon name="map-pin" size={13} color={Colors.text.placeholder} />
                <Text style={styles.city}>{selected.city}</Text>
              </View>
            ) : null}
          </View>
          <Icon name="chevron-right" size={20} color={Colors.text.light} />
        </Pressable>
      ) : (
        <Pressable style={styles.pick} onPress={picker.open} accessibilityRole="button" accessibilityLabel={copy.recommendTechnicianPick}>
          <IconText icon="search" text={copy.recommendTechnicianPick} color={Colors.brand.primary} size={Typography.size.sm} />
        </Pressable>
      )}

      <Pressable
        style={[styles.share, !selected && styles.shareOff]}
        onPress={() => void handleShare()}
        disabled={shareDisabled}
        accessibilityRole="button"
        accessibilityLabel={copy.recommendTechnicianShare}
        accessibilityState={{ disabled: shareDisabled, busy: sharing }}
        testID="recommend-technician-share"
      >
        {sharing ? <ActivityIndicator color={Colors.white} /> : <IconText icon="share" text={copy.recommendTechnicianShare} color={Colors.white} size={Typography.size.sm} />}
      </Pressable>

      <Text style={styles.hint}>{copy.recommendTechnicianHint}</Text>

      <RecommendTechnicianPickerModal
        visible={picker.visible}
        searchQuery={picker.searchQuery}
        technicians={picker.filteredTechnicians}
        resultCount={picker.resultCount}
        showHint={picker.showHint}
        loading={picker.loading || resolving}
        onClose={picker.close}
        onSearch={picker.setSearchQuery}
        onSelect={(technician) => void handleSelect(technician)}
        onCloseHint={() => picker.setShowHint(false)}
        technicianReputationMap={reputation.map}
        reputationLoading={reputation.loading}
      />
    </View>
  );
}

/**
 * The share button's minimum height keeps it at 44 or more when the spinner takes the place of the
 * label. shareOff is laid over share while nobody is picked.
 */
const styles = StyleSheet.create({
  block: { marginTop: Spacing.md, gap: Spacing.sm },
  pick: {
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.button,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.brand.primaryLight,
    backgroundColor: Colors.background.screenWhite,
  },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.button,
    borderWidth: 1,
    borderColor: Colors.brand.primaryFaint,
    backgroundColor: Colors.background.screenWhite,
  },
  selectedBody: { flex: 1 },
  selectedLabel: { fontSize: 11, letterSpacing: 0.5, fontWeight: Typography.weight.semibold, color: Colors.brand.primary },
  selectedName: { marginTop: 2, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: 2 },
  city: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  share: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: Spacing.md,
    borderRadius: Radius.button,
    backgroundColor: Colors.brand.primary,
  },
  shareOff: { opacity: 0.45 },
  hint: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
});
