export { LoginScreen as default } from '@/shell/accounts/LoginScreen';
