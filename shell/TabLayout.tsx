/*
 * Guards the tabs and draws the tab bar. The auth state decides in a fixed order: still loading,
 * stored session that cannot be checked, signed out, and only then the tabs. Each earlier answer
 * returns its own view, so the tab screens do not mount until there is a user. The user then
 * settles which tabs have a link, and the phone's bottom inset sets the height of the bar.
 */
import { Redirect, usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WebRepairIntentGate } from '@/requests/webIntent';
import { isTechnician, useAuth } from '@/core/auth';
import { Colors, Spacing, Typography } from '@/theme';
import { Button, Icon, type IconName } from '@/ui';

// Every tab icon is a line glyph, tinted by the bar.
function tabIcon(name: IconName) {
  // The bar passes the colour, so one component serves both the active and the inactive tint.
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Icon name={name} size={24} color={color} />;
  };
}

/** The login, registration and recovery screens stand above the tabs and need no account. */
export function isAuthPath(pathname: string): boolean {
  // The slash after "auth" keeps a path like /authority out; "/reset-" covers both /reset-code and
  // /reset-password.
  return pathname.includes('/reset-') || pathname.includes('/auth/');
}

/** The bar keeps clear of the gesture area even on phones that report no inset. */
export function tabBarBottomInset(safeAreaBottom: number): number {
  // An inset of 0 gives 24, an inset of 34 stays 34.
  return Math.max(safeAreaBottom, 24);
}

function LoadingView() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={Colors.brand.primary} />
      <Text style={styles.loadingText}>Cargando...</Text>
    </View>
  );
}

/**
 * A session is stored but the backend could not be reached to check it: the user is neither
 * sent to the login nor let in. The check repeats on its own; the button repeats it now.
 */
function OfflineView({ onRetry }: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    // A press during a running check is dropped, so checks started by the button do not overlap.
    if (retrying) return;
    setRetrying(true);
    // Runs on success and on failure alike, so the button does not stay stuck in its loading
    // state.
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <View style={styles.loading} accessibilityRole="alert">
      <Icon name="wifi-off" size={48} color={Colors.text.placeholder} />
      <Text style={styles.offlineTitle}>Sin conexión</Text>
      <Text style={styles.offlineText}>
        No pudimos conectar con el servidor. Tu sesión sigue abierta y entrarás apenas vuelva la conexión.
      </Text>
      <Button label="Reintentar" icon="refresh" onPress={retry} loading={retrying} style={styles.offlineButton} />
    </View>
  );
}

export function TabLayout() {
  const { user, isAuthenticated, isLoading, isOffline, retryConnection } = useAuth();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();

  // Loading and offline come before the sign-in test; the other way round, a user whose session is
  // merely unchecked would be thrown to the login.
  if (isLoading) return <LoadingView />;
  if (isOffline) return <OfflineView onRetry={retryConnection} />;
  if (!isAuthenticated || !user) {
    // On an auth path nothing is drawn and nobody is redirected, since a redirect would pull the
    // user from registration or recovery over to the login.
    return isAuthPath(pathname) ? null : <Redirect href="/auth/login" />;
  }

  // Added to both the height and the bottom padding of the bar, so icons and labels keep the same
  // room: an inset of 0 gives height 94 and padding 32, an inset of 34 gives 104 and 42, and 62
  // remain either way.
  const bottom = tabBarBottomInset(insets.bottom);
  const technician = isTechnician(user);
  // A null href takes the tab out of the bar but leaves its route in place. It is spread over the
  // two technician tabs; the admin tab sets it for everyone.
  const technicianOnly = technician ? {} : { href: null };

  return (
    <WebRepairIntentGate userId={user.id}>
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: Colors.brand.primary,
          tabBarInactiveTintColor: Colors.text.placeholder,
          tabBarLabelStyle: { fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold },
          tabBarStyle: {
            backgroundColor: Colors.background.card,
            borderTopWidth: 1,
            borderTopColor: Colors.border.default,
            height: 70 + bottom,
            paddingTop: 8,
            paddingBottom: 8 + bottom,
          },
        }}
      >
        <Tabs.Screen name="index" options={{ title: 'Cliente', tabBarIcon: tabIcon('user') }} />
        <Tabs.Screen
          name="technician"
          options={{ title: 'Técnico', tabBarIcon: tabIcon('tool'), ...technicianOnly }}
        />
        <Tabs.Screen
          name="my-jobs"
          options={{ title: 'Mis Trabajos', tabBarIcon: tabIcon('clipboard'), ...technicianOnly }}
        />
        <Tabs.Screen name="profile" options={{ title: 'Perfil', tabBarIcon: tabIcon('settings') }} />
        <Tabs.Screen name="admin" options={{ href: null }} />
      </Tabs>
    </WebRepairIntentGate>
  );
}

/**
 * The loading style is the full-screen frame of both the waiting and the offline view.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background.card },
  offlineTitle: {
    marginTop: Spacing.base,
    fontSize: Typography.size.lg,
    color: Colors.text.primary,
    fontWeight: Typography.weight.semibold,
  },
  offlineText: {
    marginTop: Spacing.sm,
    marginHorizontal: Spacing.xl,
    textAlign: 'center',
    fontSize: Typography.size.base,
    color: Colors.text.body,
  },
  offlineButton: { marginTop: Spacing.lg },
  loadingText: {
    marginTop: Spacing.base,
    fontSize: Typography.size.base,
    color: Colors.text.body,
    fontWeight: Typography.weight.medium,
  },
});
