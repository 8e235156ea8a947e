export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { EditProfileScreen } from './EditProfileScreen';
export { formatRecoverEmailError, getPasswordResetRedirectTo, mapAuthErrorMessage, PASSWORD_RESET_REDIRECT } from './authMessages';
export { SECURE_STORE_KEYS } from './credentials';
export { legalLink, type LegalContent, type LegalContentType } from './legal';
