/*
 * Draws a title bar with a back button and packages it as stack options. The hook wraps the
 * component in a header function and memoizes the result, so the options change identity only with
 * the title or the callback. The component reads the insets itself and needs a safe-area provider
 * above it.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/theme';
import { Icon } from './Icon';

export interface ProfileStackHeaderProps {
  title: string;
  onBack: () => void;
}

/** The bar of the screens pushed from the profile tab: back, centred title, and a balancing slot. */
export function ProfileStackHeader({ title, onBack }: ProfileStackHeaderProps) {
  // The inset becomes padding of the coloured container, so the bar's white reaches the top edge
  // while the row starts below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.container, { paddingTop: insets.top }]} testID="profile-stack-header">
      <View style={styles.row}>
        <Pressable
          style={styles.side}
          onPress={() => {
            onBack();
          }}
          hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
          accessibilityRole="button"
          accessibilityLabel="Volver"
        >
          <Icon name="chevron-left" size={24} color={Colors.brand.primary} />
        </Pressable>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

export interface ProfileStackHeaderOptions {
  headerShown: true;
  header: () => React.JSX.Element;
}

/** Stack options that draw the bar; the same title and back action keep the same object. */
export function useProfileStackHeader(title: string, onBack: () => void): ProfileStackHeaderOptions {
  // Pass a stable onBack: an inline arrow differs on each render and would yield new options each
  // time.
  return useMemo(() => ({ headerShown: true, header: () => <ProfileStackHeader title={title} onBack={onBack} /> }), [title, onBack]);
}

/**
 * The two sides are equally wide, which centres the title: a 360 wide row leaves it 360 - 2 * 44 =
 * 272.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: Colors.white, borderBottomWidth: 1, borderBottomColor: Colors.border.input },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: Colors.text.secondary },
});
