/** Shared parts of the capture routes, which show only a spinner while they hand over. */
import { Stack } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme';

/** A route value counts only when it is a single text. */
export function singleText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function RouteSpinner() {
  return (
    <View style={styles.screen} testID="route-spinner">
      <Stack.Screen options={{ headerShown: false }} />
      <ActivityIndicator size="large" color={Colors.brand.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background.screen },
});
