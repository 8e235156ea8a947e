export { BenefitsAccompanimentScreen as default } from '@/benefits/accompaniment';
