export { AuthProvider, useAuth } from './AuthProvider';
export { installAuthExtensions, type AuthExtensions, type ReferralStepForm } from './extensions';
export type { SignIn, SignInSource } from './signInEvents';
export {
  admissionRefusal,
  areUsersEqual,
  buildSignUpUserMetadata,
  isAdmittedAccount,
  isPlaceholderProfileName,
  isRestoredSessionTechnician,
  isTechnician,
} from './rules';
export { isTooManyAttempts, TOO_MANY_ATTEMPTS } from './rateLimit';
export { syncProfileFromAuthMetadata } from './userData';
export type {
  AuthContextValue,
  LoginCredentials,
  RegisterData,
  RegisterResult,
  User,
  UserPatch,
  UserRole,
} from './types';
