export { BenefitsCenterScreen as default } from '@/benefits/centre';
