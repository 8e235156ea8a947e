export { BenefitsStoreScreen as default } from '@/benefits/store';
