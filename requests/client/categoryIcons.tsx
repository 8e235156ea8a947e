/** Category pictograms: one glyph and colour per icon key, the wrench in the brand colour for any other key. */
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Colors } from '@/theme';

export interface CategoryIconSpec {
  glyph: string;
  color: string;
}

const ICONS = new Map<string, CategoryIconSpec>([
  ['zap', { glyph: '⚡', color: Colors.status.warning }],
  ['wrench', { glyph: '🔧', color: Colors.status.info }],
  ['wind', { glyph: '💨', color: Colors.status.success }],
  ['smartphone', { glyph: '📱', color: Colors.status.warning }],
  ['car', { glyph: '🚗', color: Colors.status.error }],
  // The "home" key has always shown the round browser glyph, not a house.
  ['home', { glyph: '🌐', color: Colors.status.warning }],
  ['snowflake', { glyph: '❄️', color: '#3B82F6' }],
  ['droplet', { glyph: '💧', color: '#06B6D4' }],
  ['sun', { glyph: '☀️', color: '#F59E0B' }],
  ['drill', { glyph: '🛠️', color: '#6B7280' }],
  ['plug', { glyph: '🔌', color: '#8B5CF6' }],
]);

const FALLBACK: CategoryIconSpec = { glyph: '🔧', color: Colors.brand.primary };

export function categoryIconSpec(key: string | null | undefined): CategoryIconSpec {
  return (key && ICONS.get(key)) || FALLBACK;
}

export function getCategoryIcon(key: string | null | undefined, size = 32): ReactElement {
  const { glyph, color } = categoryIconSpec(key);
  return (
    <Text style={{ fontSize: size * 0.75, lineHeight: size, color }} accessibilityElementsHidden>
      {glyph}
    </Text>
  );
}
