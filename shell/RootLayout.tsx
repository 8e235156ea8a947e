import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';
import { FlashHost } from '@/platform/flash';
import { notifications } from '@/platform/notifications';

export function RootLayout() {
  useEffect(() => {
    notifications.installForegroundPolicy();
  }, []);

  return (
    <SafeAreaProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <StatusBar style="light" />
      <AlertHost />
      <FlashHost />
    </SafeAreaProvider>
  );
}
