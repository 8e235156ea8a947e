export { ReputationScreen as default } from '@/profile';
