/**
 * The card that invites the user's usual technician to join, through the share sheet, with the
 * user's own referral code: the user earns points as that technician registers and works.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy, buildInviteShareMessage, resolveInviteShareContext } from '@/benefits/copy';
import { BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID } from '@/benefits/program';
import { useAuth } from '@/core/auth';
import { showAlert } from '@/platform/alert';
import { shareMessage } from '@/platform/share';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button } from '@/ui';

const copy = BenefitsCopy.monitor;

export const INVITE_HABITUAL_SHARE_TITLE = 'Invitar a tu técnico habitual';

export type InviteHabitualTechnicianBlockProps = {
  /** The signed-in user's own referral code, carried in the invite link's path. */
  clientReferralCode: string;
};

/** A share sheet closed by the user is no failure. */
const isCancel = (error: unknown) => {
  const text = (error instanceof Error ? error.message : String(error ?? '')).toLowerCase();
  return text.includes('dismiss') || text.includes('cancel');
};

export function InviteHabitualTechnicianBlock({ clientReferralCode }: InviteHabitualTechnicianBlockProps) {
  const { user } = useAuth();
  // One sheet at a time: a second tap while the first is composing does nothing.
  const busy = useRef(false);

  const handleShare = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const context = await resolveInviteShareContext(BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID, { userId: user?.id, userName: user?.name || user?.full_name });
      const message = buildInviteShareMessage(clientReferralCode, BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID, null, context);
      const outcome = await shareMessage(message, INVITE_HABITUAL_SHARE_TITLE);
      if (outcome === 'failed') void showAlert('No se pudo compartir', 'Intentá de nuevo en un momento.');
    } catch (error) {
      if (!isCancel(error)) void showAlert('No se pudo compartir', 'Intentá de nuevo en un momento.');
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.card} testID="invite-habitual-technician-block">
      <Text style={styles.title}>{copy.inviteHabitualTechnicianTitle}</Text>
      <Text style={styles.subtitle}>{copy.inviteHabitualTechnicianSubtitle}</Text>
      <Button label={copy.inviteHabitualTechnicianShare} icon="share" onPress={() => void handleShare()} style={styles.button} />
      <Text style={styles.hint}>{copy.inviteHabitualTechnicianHint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.card,
    borderWidth: 1,
    borderColor: Colors.border.default,
    backgroundColor: Colors.background.screenWhite,
  },
  title: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  subtitle: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.secondary },
  button: { marginTop: Spacing.md },
  hint: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.placeholder },
});
