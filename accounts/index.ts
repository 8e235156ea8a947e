export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { EditProfileScreen } from './EditProfileScreen';
export { ResetCodeScreen } from './ResetCodeScreen';
export { ResetPasswordScreen } from './ResetPasswordScreen';
export { BiometricSettingsScreen } from './BiometricSettingsScreen';
export { formatRecoverEmailError, getPasswordResetRedirectTo, mapAuthErrorMessage, PASSWORD_RESET_REDIRECT } from './authMessages';
export { SECURE_STORE_KEYS } from './credentials';
export { readActiveLegalContent, type LegalContent, type LegalContentType } from './legal';
