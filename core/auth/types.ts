export type UserRole = 'client' | 'technician' | 'admin' | 'admin_supervisor' | 'super_admin' | 'owner';

/** A row of `users`, one per account, with the id of its authentication user. */
export interface User {
  id: string;
  email: string;
  name: string | null;
  full_name?: string | null;
  phone: string | null;
  role: UserRole | string;
  is_active: boolean | null;
  is_client?: boolean | null;
  is_technician?: boolean | null;
  can_request_services?: boolean | null;
  can_provide_services?: boolean | null;
  can_admin_access?: boolean | null;
  profile_completed: boolean | null;
  dni?: string | null;
  address?: string | null;
  city?: string | null;
  country?: string | null;
  profile_photo?: string | null;
  push_token?: string | null;
  last_latitude?: number | null;
  last_longitude?: number | null;
  client_rating?: number | null;
  subscription_status?: string | null;
  subscription_plan?: string | null;
  subscription_expires_at?: string | null;
  is_subscription_exempt?: boolean | null;
  created_at?: string | null;
  updated_at?: string | null;
}

/** Columns of the own row that the app may change. */
export type UserPatch = Partial<Omit<User, 'id'>>;

export interface LoginCredentials {
  email: string;
  password: string;
}

export interface RegisterData {
  name: string;
  email: string;
  phone: string;
  password: string;
  role?: UserRole;
  address?: string;
  city?: string;
  country?: string;
  dni?: string;
  referralCode?: string;
  referralProgramId?: string;
  clientReferrerCode?: string;
}

export type RegisterResult = { status: 'ready'; user: User } | { status: 'email_confirmation_required'; email: string };

export interface SignUpUserMetadata {
  name: string;
  phone: string;
}

export interface AuthState {
  user: User | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  error: string | null;
  /**
   * A session is stored on the device but the backend could not be reached to check it: neither
   * signed in nor signed out. The check is retried on its own until the backend answers.
   */
  isOffline: boolean;
}

export interface AuthContextValue extends AuthState {
  login(credentials: LoginCredentials): Promise<void>;
  register(data: RegisterData): Promise<RegisterResult>;
  /** Ends the session; never fails. */
  logout(): Promise<void>;
  /** Writes the own row, then reads it back. */
  updateProfile(patch: UserPatch): Promise<void>;
  refreshUser(): Promise<void>;
  /** Checks the stored session again now, while `isOffline`. */
  retryConnection(): Promise<void>;
  /** Always false in this app. */
  hasPermission(resource: string, action: string): boolean;
  /** Always false in this app. */
  isSuperAdmin(): boolean;
}
