import { Redirect, usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { ActivityIndicator, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WebRepairIntentGate } from '@/requests/webIntent';
import { isTechnician, useAuth } from '@/core/auth';
import { Colors, Typography } from '@/theme';

/** The login, registration and recovery screens stand above the tabs and need no account. */
export function isAuthPath(pathname: string): boolean {
  return pathname.includes('/reset-') || pathname.includes('/auth/');
}

/** The bar keeps clear of the gesture area even on phones that report no inset. */
export function tabBarBottomInset(safeAreaBottom: number): number {
  return Math.max(safeAreaBottom, 24);
}

function LoadingView() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#2563EB" />
      <Text style={styles.loadingText}>Cargando...</Text>
    </View>
  );
}

export function TabLayout() {
  const { user, isAuthenticated, isLoading } = useAuth();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();

  if (isLoading) return <LoadingView />;
  if (!isAuthenticated || !user) {
    return isAuthPath(pathname) ? null : <Redirect href="/auth/login" />;
  }

  const bottom = tabBarBottomInset(insets.bottom);
  const technician = isTechnician(user);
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
            backgroundColor: '#FFFFFF',
            borderTopWidth: 1,
            borderTopColor: Colors.border.default,
            height: 70 + bottom,
            paddingTop: 8,
            paddingBottom: 8 + bottom,
          },
        }}
      >
        <Tabs.Screen name="index" options={{ title: 'Cliente', tabBarIcon: ({ color }) => <PersonIcon color={color} /> }} />
        <Tabs.Screen
          name="technician"
          options={{ title: 'Técnico', tabBarIcon: ({ color }) => <WrenchIcon color={color} />, ...technicianOnly }}
        />
        <Tabs.Screen
          name="my-jobs"
          options={{ title: 'Mis Trabajos', tabBarIcon: ({ color }) => <ClipboardIcon color={color} />, ...technicianOnly }}
        />
        <Tabs.Screen name="profile" options={{ title: 'Perfil', tabBarIcon: ({ color }) => <GearIcon color={color} /> }} />
        <Tabs.Screen name="admin" options={{ href: null }} />
      </Tabs>
    </WebRepairIntentGate>
  );
}

// Line glyphs drawn with plain views, tinted by the bar.
const ICON = 24;

function PersonIcon({ color }: { color: ColorValue }) {
  return (
    <View style={styles.icon}>
      <View style={[styles.personHead, { borderColor: color }]} />
      <View style={[styles.personBody, { borderColor: color }]} />
    </View>
  );
}

function WrenchIcon({ color }: { color: ColorValue }) {
  return (
    <View style={[styles.icon, styles.rotated]}>
      <View style={[styles.wrenchHead, { borderColor: color }]} />
      <View style={[styles.wrenchHandle, { backgroundColor: color }]} />
    </View>
  );
}

function ClipboardIcon({ color }: { color: ColorValue }) {
  return (
    <View style={styles.icon}>
      <View style={[styles.clipboard, { borderColor: color }]}>
        {[0, 1, 2].map((line) => (
          <View key={line} style={[styles.clipboardLine, { backgroundColor: color }]} />
        ))}
      </View>
      <View style={[styles.clip, { backgroundColor: color }]} />
    </View>
  );
}

function GearIcon({ color }: { color: ColorValue }) {
  return (
    <View style={styles.icon}>
      {[0, 45, 90, 135].map((angle) => (
        <View key={angle} style={[styles.gearTooth, { backgroundColor: color, transform: [{ rotate: `${angle}deg` }] }]} />
      ))}
      <View style={[styles.gearRing, { borderColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  loadingText: {
    marginTop: 16,
    fontSize: 16,
    color: Colors.text.body,
    fontWeight: Typography.weight.medium,
  },
  icon: { width: ICON, height: ICON, alignItems: 'center', justifyContent: 'center' },
  rotated: { transform: [{ rotate: '-45deg' }] },
  personHead: { width: 9, height: 9, borderRadius: 5, borderWidth: 2, marginBottom: 1 },
  personBody: { width: 16, height: 8, borderTopLeftRadius: 8, borderTopRightRadius: 8, borderWidth: 2, borderBottomWidth: 0 },
  wrenchHead: { width: 10, height: 10, borderRadius: 5, borderWidth: 3, borderTopColor: 'transparent' },
  wrenchHandle: { width: 3, height: 11, borderRadius: 1.5 },
  clipboard: { width: 16, height: 20, borderRadius: 3, borderWidth: 2, paddingTop: 5, paddingHorizontal: 2, gap: 2 },
  clipboardLine: { height: 2, borderRadius: 1 },
  clip: { position: 'absolute', top: 1, width: 8, height: 4, borderRadius: 1 },
  gearTooth: { position: 'absolute', width: 4, height: 22, borderRadius: 1 },
  gearRing: { width: 16, height: 16, borderRadius: 8, borderWidth: 3, backgroundColor: '#FFFFFF' },
});
