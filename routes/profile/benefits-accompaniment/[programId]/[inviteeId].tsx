export { BenefitsAccompanimentDetailScreen as default } from '@/benefits/accompaniment';
