import { View } from 'react-native';

export type RecommendTechnicianBlockProps = {
  /** The signed-in user's own referral code, carried as the client referrer of the link. */
  clientOwnCode: string;
};

export function RecommendTechnicianBlock(_props: RecommendTechnicianBlockProps) {
  return <View />;
}
