export { BiometricSettingsScreen as default } from '@/accounts/BiometricSettingsScreen';
