import { BenefitsCenterScreen } from '@/benefits/centre';
import { useProfileStackHeader } from '@/profile';

export default function BenefitsCenterRoute() {
  return <BenefitsCenterScreen useHeader={useProfileStackHeader} />;
}
