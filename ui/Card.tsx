/*
 * Puts its children in a single View with the theme's card look; the caller's style comes last in
 * the array, so it overrides the card's own values.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Radius, Shadow, Spacing } from '@/theme';

/** A white, rounded, lightly shadowed block. */
export function Card({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.cardPadding, ...Shadow.card },
});
