/*
 * A static, centred welcome view on the brand colour, with the app's name and a tagline; it takes
 * no props, holds no state and leads nowhere, so it can be rendered without any provider.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';

export function HomePlaceholder() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Plavio
      </Text>
      <Text style={styles.subtitle}>Servicios técnicos para tu hogar</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brand.primary,
    padding: Spacing.xl,
  },
  title: Typography.preset.screenTitle,
  subtitle: Typography.preset.screenSubtitle,
});
