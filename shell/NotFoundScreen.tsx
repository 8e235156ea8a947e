/*
 * Catches addresses that match no route: it says that the screen does not exist and offers one
 * link back to the tabs. The link goes to the tab group and not to the login, because the tab
 * layout itself decides whether the visitor is let in.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';

export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container}>
        <Text style={styles.title}>Esta pantalla no existe.</Text>
        <Link href="/(tabs)" style={styles.link}>
          Ir al inicio de la app
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.semibold },
  link: { marginTop: 15, paddingVertical: 15, color: Colors.brand.primary, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold },
});
