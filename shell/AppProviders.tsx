import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { installBenefitsAuthHooks, useInviteDeepLink, useOutreachDeepLink } from '@/benefits';
import { AnnouncementProvider } from '@/core/announcements';
import { AuthProvider, useAuth } from '@/core/auth';
import { BiometricAuthProvider } from '@/core/biometrics';
import { connectQueryManagers, createQueryClient } from '@/lib/query/client';
import { initializeStorage, startStorageMonitoring, stopStorageMonitoring } from '@/lib/supabase';
import { notifications } from '@/platform/notifications';
import { CustomizationProvider } from '@/core/customization';
import { SubscriptionProvider } from '@/membership';
import { usePushNotifications } from '@/core/push';
import { VersionProvider } from '@/core/version';
import { RatingProvider } from '@/requests/rating';
import { ServiceRequestProvider } from '@/requests/ServiceRequestProvider';

// The benefits programme follows sign-ins, registrations and sign-outs; attached before any provider mounts.
installBenefitsAuthHooks();

let appQueryClient: QueryClient | null = null;

/** The app's one query client, made on first use so that importing this module starts nothing. */
function getAppQueryClient(): QueryClient {
  if (!appQueryClient) {
    connectQueryManagers();
    appQueryClient = createQueryClient();
  }
  return appQueryClient;
}

/**
 * When the signed-in user changes to another or to none, the cached data goes, so one user never
 * sees another's. Mounted after the rest of the tree, so its effect runs once every screen has moved
 * its queries to the new user's keys: what no screen watches any more (the previous user's data) is
 * removed, while a load a screen is watching right now stays in the cache, where its
 * invalidations can reach it.
 */
function QueryCacheOwner(): null {
  const queryClient = useQueryClient();
  const userId = useAuth().user?.id ?? null;
  const lastUserId = useRef<string | null>(null);
  useEffect(() => {
    const previous = lastUserId.current;
    lastUserId.current = userId;
    if (previous === null || previous === userId) return;
    queryClient.removeQueries({ type: 'inactive' });
    queryClient.getMutationCache().clear();
  }, [queryClient, userId]);
  return null;
}

/** The web build's landing redirect; the phone has nothing to redirect. */
function WebModoRedirect(): null {
  return null;
}

function InviteDeepLinkInitializer(): null {
  useInviteDeepLink();
  return null;
}

function OutreachDeepLinkInitializer(): null {
  useOutreachDeepLink();
  return null;
}

/** Push registration for the signed-in user, when they take jobs. */
function PushNotificationsInitializer(): null {
  const { user } = useAuth();
  usePushNotifications({
    userId: user?.id,
    isTechnician: user?.is_technician === true || user?.can_provide_services === true,
  });
  return null;
}

/** The storage monitor starts late so it never competes with the loads of the first signed-in screen. */
export const STORAGE_MONITOR_DELAY_MS = 15_000;

/**
 * What only a signed-in user needs, started at sign-in rather than before the first screen: how
 * notifications show while the app is open (a signed-out user has none scheduled), the check of the
 * storage buckets (which a signed-out client may not list) and the storage monitor, which reads
 * the user's files and stops at sign-out.
 */
function SignedInServices(): null {
  const signedIn = useAuth().user != null;
  useEffect(() => {
    if (!signedIn) return;
    notifications.installForegroundPolicy();
    void initializeStorage();
    const timer = setTimeout(startStorageMonitoring, STORAGE_MONITOR_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stopStorageMonitoring();
    };
  }, [signedIn]);
  return null;
}

/** Which layers to mount; the app mounts them all, a component test only what it exercises. */
export interface ProviderSelection {
  auth?: boolean;
  initializers?: boolean;
  biometrics?: boolean;
  rating?: boolean;
  subscription?: boolean;
  customization?: boolean;
  requests?: boolean;
  announcements?: boolean;
  version?: boolean;
}

const EVERYTHING: Required<ProviderSelection> = {
  auth: true,
  initializers: true,
  biometrics: true,
  rating: true,
  subscription: true,
  customization: true,
  requests: true,
  announcements: true,
  version: true,
};

/**
 * The one order of the app's shared-state providers, outermost first. Each level wraps everything
 * after it; the initialisers sit beside the rest and reach only the auth context. The query client
 * is the app's own unless one is given (a test gives a fresh one per render).
 */
export function AppProviders({
  children,
  include = EVERYTHING,
  queryClient,
}: {
  children?: ReactNode;
  include?: ProviderSelection;
  queryClient?: QueryClient;
}) {
  const [client] = useState(() => queryClient ?? getAppQueryClient());
  let tree = <>{children}</>;
  if (include.version) tree = <VersionProvider>{tree}</VersionProvider>;
  if (include.announcements) tree = <AnnouncementProvider>{tree}</AnnouncementProvider>;
  if (include.requests) tree = <ServiceRequestProvider>{tree}</ServiceRequestProvider>;
  if (include.customization) tree = <CustomizationProvider>{tree}</CustomizationProvider>;
  if (include.subscription) tree = <SubscriptionProvider>{tree}</SubscriptionProvider>;
  if (include.rating) tree = <RatingProvider>{tree}</RatingProvider>;
  if (include.biometrics) tree = <BiometricAuthProvider>{tree}</BiometricAuthProvider>;
  if (include.initializers) {
    tree = (
      <>
        <WebModoRedirect />
        <InviteDeepLinkInitializer />
        <OutreachDeepLinkInitializer />
        <PushNotificationsInitializer />
        <SignedInServices />
        {tree}
      </>
    );
  }
  if (include.auth) {
    tree = (
      <AuthProvider>
        {tree}
        <QueryCacheOwner />
      </AuthProvider>
    );
  }
  return <QueryClientProvider client={client}>{tree}</QueryClientProvider>;
}
