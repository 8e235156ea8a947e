/**
 * Work that other parts of the app attach to the account's life without the session core
 * knowing them: what follows a sign-in, the step after an account is created, and the clean-up
 * before a sign-out. The frame installs them once, before the first provider mounts.
 */
import type { SignInListener } from './signInEvents';
import type { RegisterData } from './types';

/** Whether the new account is signed in now (link the invitation) or waits for its e-mail (keep it). */
export type ReferralStepForm = 'keep-pending' | 'link-now';

export interface AuthExtensions {
  onSignIn?: SignInListener;
  afterRegister?: (data: RegisterData, form: ReferralStepForm) => Promise<void>;
  /** The address of the account signing out, when it has one. */
  beforeSignOut?: (email: string | undefined) => Promise<void>;
}

let installed: AuthExtensions = {};

export function installAuthExtensions(extensions: AuthExtensions): void {
  installed = extensions;
}

export function authExtensions(): AuthExtensions {
  return installed;
}
