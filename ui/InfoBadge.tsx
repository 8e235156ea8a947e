/*
 * Draws a label, and an icon if one is named, in colours looked up by tone. The lookup gives one
 * fill and one text colour, and the icon takes the text colour too, so both marks match. The
 * caller's style comes after the fill, so it can replace the background but not the text colour.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';

import { Icon, type IconName } from './Icon';

export type BadgeTone = 'info' | 'success' | 'warning' | 'error' | 'neutral';

/**
 * The Record type makes a tone added to BadgeTone without its pair here a compile error.
 */
const TONES: Record<BadgeTone, { fill: string; text: string }> = {
  info: { fill: Colors.status.infoBgAlt, text: Colors.brand.primaryDark },
  success: { fill: Colors.status.successBg, text: Colors.status.successDarkest },
  warning: { fill: Colors.status.warningBg, text: Colors.status.warningDark },
  error: { fill: Colors.status.errorBg, text: Colors.status.errorDark },
  neutral: { fill: Colors.background.screen, text: Colors.text.muted },
};

/** A small rounded label, with an optional icon before it, in one of the status tones. */
export function InfoBadge({ label, icon, tone = 'info', style, testID }: { label: string; icon?: IconName; tone?: BadgeTone; style?: StyleProp<ViewStyle>; testID?: string }) {
  const { fill, text } = TONES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: fill }, style]} testID={testID}>
      {icon ? <Icon name={icon} size={Typography.size.sm} color={text} style={styles.icon} /> : null}
      <Text style={[styles.label, { color: text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: Radius.badge, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xs },
  icon: { marginRight: Spacing.xs },
  label: Typography.preset.badge,
});
