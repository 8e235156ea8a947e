import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { Colors } from '@/theme';

import { GLYPHS, ICON_SETS, type IconName } from './iconGlyphs';
import lineGlyphs from './icons/feather.json';
import materialGlyphs from './icons/material-community.json';

export type { IconName } from './iconGlyphs';

// Each set draws from a font cut down to the glyphs the registry names (scripts/icon-font-subset.ts),
// registered under the set's own family name.
const LineGlyphs = createIconSet<string, string>(lineGlyphs, ICON_SETS.line, require('./icons/feather.ttf'));
const MaterialGlyphs = createIconSet<string, string>(
  materialGlyphs,
  ICON_SETS.material,
  require('./icons/material-community.ttf'),
);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  /** Read out by screen readers; without it the icon is decoration and hidden from them. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of the app's icon font, tinted and sized like text. */
export function Icon({ name, size = 20, color = Colors.text.body, accessibilityLabel, style, testID }: IconProps) {
  const { set, glyph } = GLYPHS[name];
  const a11y = accessibilityLabel
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel } as const)
    : ({
        accessible: false,
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
  // The icon font takes a colour name or a platform colour, never a processed number.
  const tint = typeof color === 'number' || color === null ? undefined : color;
  const shared = { size, color: tint, style, testID, ...a11y };
  return set === 'line' ? <LineGlyphs name={glyph} {...shared} /> : <MaterialGlyphs name={glyph} {...shared} />;
}
