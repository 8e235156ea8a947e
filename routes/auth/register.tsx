export { RegisterScreen as default } from '@/shell/accounts/RegisterScreen';
