import type { ReactNode } from 'react';

import { installBenefitsAuthHooks, useInviteDeepLink, useOutreachDeepLink } from '@/benefits';
import { AuthProvider } from '@/core/auth';
import { CustomizationProvider } from '@/core/customization';
import { RatingProvider } from '@/requests/rating';
import { ServiceRequestProvider } from '@/requests/ServiceRequestProvider';

// The benefits programme follows sign-ins, registrations and sign-outs; attached before any provider mounts.
installBenefitsAuthHooks();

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

// SLOT (push registration): `PushNotificationsInitializer` runs `usePushNotifications` with
// { userId: user?.id, isTechnician: user.is_technician === true || user.can_provide_services === true }.

/** Which layers to mount; the app mounts them all, a component test only what it exercises. */
export interface ProviderSelection {
  auth?: boolean;
  initializers?: boolean;
  rating?: boolean;
  customization?: boolean;
  requests?: boolean;
}

const EVERYTHING: Required<ProviderSelection> = { auth: true, initializers: true, rating: true, customization: true, requests: true };

/**
 * The one order of the app's shared-state providers, outermost first. Each level wraps everything
 * after it; the initialisers sit beside the rest and reach only the auth context.
 */
export function AppProviders({ children, include = EVERYTHING }: { children?: ReactNode; include?: ProviderSelection }) {
  let tree = <>{children}</>;
  // SLOT: <AnnouncementProvider> and <VersionProvider> go inside the request provider.
  if (include.requests) tree = <ServiceRequestProvider>{tree}</ServiceRequestProvider>;
  if (include.customization) tree = <CustomizationProvider>{tree}</CustomizationProvider>;
  // SLOT: <SubscriptionProvider> goes between the rating and customization providers.
  if (include.rating) tree = <RatingProvider>{tree}</RatingProvider>;
  // SLOT: <BiometricAuthProvider> goes here.
  if (include.initializers) {
    tree = (
      <>
        <WebModoRedirect />
        <InviteDeepLinkInitializer />
        <OutreachDeepLinkInitializer />
        {tree}
      </>
    );
  }
  if (include.auth) tree = <AuthProvider>{tree}</AuthProvider>;
  return tree;
}
