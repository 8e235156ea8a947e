import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useInviteDeepLink } from '@/benefits/invites';
import { useOutreachDeepLink } from '@/benefits/outreach';
import { AlertHost } from '@/platform/alert';
import { RatingProvider } from '@/requests/rating';
import { ServiceRequestProvider } from '@/requests/ServiceRequestProvider';
import { FlashHost } from '@/platform/flash';
import { notifications } from '@/platform/notifications';
import { AuthProvider } from '@/shell/auth';
import { CustomizationProvider } from '@/shell/customization';

/** The storage monitor starts late so it never competes with the start-up loads. */
export const STORAGE_MONITOR_DELAY_MS = 15_000;

// SLOT (storage monitor): replace with `startStorageMonitoring` once the monitor lands.
function startStorageMonitoring(): void {}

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

const hidden = { headerShown: false, presentation: 'card' } as const;
const shownCard = { headerShown: true, presentation: 'card' } as const;

function RootStack() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" options={hidden} />
      <Stack.Screen name="auth/login" options={hidden} />
      <Stack.Screen name="auth/register" options={hidden} />
      <Stack.Screen name="+not-found" options={hidden} />
      <Stack.Screen name="reset-password" options={{ headerShown: false, presentation: 'modal' }} />
      <Stack.Screen name="reset-code" options={{ headerShown: false, presentation: 'modal' }} />
      <Stack.Screen name="profile/edit" options={{ headerShown: true, presentation: 'modal', title: 'Editar Perfil' }} />
      <Stack.Screen
        name="profile/biometric-settings"
        options={{ headerShown: false, presentation: 'modal', title: 'Autenticación Biométrica' }}
      />
      <Stack.Screen name="profile/benefits-center" options={{ ...shownCard, title: 'Mi Sendaro' }} />
      <Stack.Screen name="profile/reputation" options={{ ...shownCard, title: 'Mi Reputación' }} />
      <Stack.Screen name="profile/benefits-store" options={{ ...shownCard, title: 'Tienda de canje' }} />
      <Stack.Screen name="profile/benefits-accompaniment/[programId]" options={shownCard} />
      <Stack.Screen name="profile/benefits-accompaniment/[programId]/[inviteeId]" options={shownCard} />
      <Stack.Screen name="invite" options={hidden} />
      <Stack.Screen name="i/[code]" options={hidden} />
      <Stack.Screen name="outreach" options={hidden} />
    </Stack>
  );
}

export function RootLayout() {
  useEffect(() => {
    notifications.installForegroundPolicy();
  }, []);

  useEffect(() => {
    const timer = setTimeout(startStorageMonitoring, STORAGE_MONITOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Each level wraps everything after it; the four initialisers reach only the auth context.
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <WebModoRedirect />
        <InviteDeepLinkInitializer />
        <OutreachDeepLinkInitializer />
        {/* SLOT: <PushNotificationsInitializer /> */}
        {/* SLOT: <BiometricAuthProvider> */}
        <RatingProvider>
          {/* SLOT: <SubscriptionProvider> */}
          <CustomizationProvider>
            <ServiceRequestProvider>
              {/* SLOT: <AnnouncementProvider> */}
              {/* SLOT: <VersionProvider> */}
              <RootStack />
              {/* SLOT: <AnnouncementWrapper /> */}
              {/* SLOT: <UpdateModal /> */}
              <StatusBar style="auto" />
            </ServiceRequestProvider>
          </CustomizationProvider>
        </RatingProvider>
      </AuthProvider>
      {/* Mounted once, above every screen, so no alert or flash is lost. */}
      <AlertHost />
      <FlashHost />
    </SafeAreaProvider>
  );
}
