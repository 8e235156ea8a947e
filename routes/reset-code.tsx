export { ResetCodeScreen as default } from '@/accounts/ResetCodeScreen';
