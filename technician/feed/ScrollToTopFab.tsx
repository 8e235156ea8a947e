import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { Colors, Shadow } from '@/theme';
import { Icon } from '@/ui';

const FADE_MS = 220;

/** The round "back to top" button over the list; invisible, it takes no touches. */
export function ScrollToTopFab({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [visible, opacity]);
  // The wrapper spans the screen's width: only the button itself takes touches, the cards beside it stay tappable.
  return (
    <Animated.View style={[styles.wrap, { opacity }]} pointerEvents={visible ? 'box-none' : 'none'}>
      <Pressable
        style={styles.button}
        onPress={onPress}
        disabled={!visible}
        accessibilityRole="button"
        accessibilityLabel="Volver arriba"
        accessibilityState={{ disabled: !visible }}
        testID="scroll-to-top"
      >
        <Icon name="arrow-up" size={22} color={Colors.white} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', bottom: 82, left: 0, right: 0, alignItems: 'center' },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadow.modal,
  },
});
