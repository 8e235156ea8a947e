/*
 * Builds the frame that every route is shown in: safe area outermost, shared-state providers
 * inside it, then the stack of screens with its overlays. The stack comes first among its
 * siblings, so what follows is drawn over it. The alert and flash hosts sit outside the providers,
 * so nothing in them can read the auth or query contexts.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnnouncementWrapper } from '@/core/announcements';
import { UpdateModal } from '@/core/version';
import { AlertHost } from '@/platform/alert';
import { FlashHost } from '@/platform/flash';

import { AppProviders } from './AppProviders';

/**
 * The const assertion keeps 'card' a literal type; widened to string it would not fit the
 * navigator's presentation option.
 */
const hidden = { headerShown: false, presentation: 'card' } as const;
/**
 * Spread together with a title where the title is fixed. The two accompaniment routes use it bare,
 * so their header text is left to the screens.
 */
const shownCard = { headerShown: true, presentation: 'card' } as const;

/**
 * The default hides the header, so a route without an entry, such as
 * profile/technician-registration, opens without one. Each name must match a route file.
 */
function RootStack() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" options={hidden} />
      <Stack.Screen name="auth/login" options={hidden} />
      <Stack.Screen name="auth/register" options={hidden} />
      <Stack.Screen name="+not-found" options={hidden} />
      <Stack.Screen name="reset-password" options={{ headerShown: false, presentation: 'modal' }} />
      <Stack.Screen name="reset-code" options={{ headerShown: false, presentation: 'modal' }} />
      <Stack.Screen
        name="profile/edit"
        options={{ headerShown: true, presentation: 'modal', title: 'Editar Perfil' }}
      />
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
  // Each level wraps everything after it; the four initialisers reach only the auth context.
  return (
    <SafeAreaProvider>
      <AppProviders>
        <RootStack />
        {/* Over every screen: the announcement, then the update prompt above it. */}
        <AnnouncementWrapper />
        <UpdateModal />
        <StatusBar style="auto" />
      </AppProviders>
      {/* Mounted once, above every screen, so no alert or flash is lost. */}
      <AlertHost />
      <FlashHost />
    </SafeAreaProvider>
  );
}
