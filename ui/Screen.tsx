import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

import { Colors, Spacing } from '@/theme';

/** The scrolling part of a `scroll` screen, for screens that scroll it themselves. */
export type ScreenScrollRef = KeyboardAwareScrollViewRef;

export interface ScreenProps {
  children?: ReactNode;
  /** Scrolls its content and keeps a focused field above the keyboard. */
  scroll?: boolean;
  scrollRef?: Ref<ScreenScrollRef>;
  background?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn below the scrolling part, never covered by it. */
  footer?: ReactNode;
  testID?: string;
}

/** The full-size frame of a screen, in the screen background colour. */
export function Screen({ children, scroll = false, scrollRef, background = Colors.background.screen, style, contentContainerStyle, footer, testID }: ScreenProps) {
  return (
    <View style={[styles.screen, { backgroundColor: background }, style]} testID={testID}>
      {scroll ? (
        <KeyboardAwareScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={[styles.grow, contentContainerStyle]}
          keyboardShouldPersistTaps="handled"
          bottomOffset={Spacing.xl}
        >
          {children}
        </KeyboardAwareScrollView>
      ) : (
        children
      )}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
