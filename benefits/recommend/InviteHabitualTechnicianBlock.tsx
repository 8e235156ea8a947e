import { View } from 'react-native';

export type InviteHabitualTechnicianBlockProps = {
  /** The signed-in user's own referral code, carried in the invite link's path. */
  clientReferralCode: string;
};

export function InviteHabitualTechnicianBlock(_props: InviteHabitualTechnicianBlockProps) {
  return <View />;
}
