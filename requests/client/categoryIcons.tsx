/** Category pictograms: one icon and colour per icon key, the wrench in the brand colour for any other key. */
import type { ReactElement } from 'react';

import { Colors } from '@/theme';
import { Icon, type IconName } from '@/ui';

export interface CategoryIconSpec {
  icon: IconName;
  color: string;
}

const ICONS = new Map<string, CategoryIconSpec>([
  ['zap', { icon: 'zap', color: Colors.status.warning }],
  ['wrench', { icon: 'tool', color: Colors.status.info }],
  ['wind', { icon: 'wind', color: Colors.status.success }],
  ['smartphone', { icon: 'smartphone', color: Colors.status.warning }],
  ['car', { icon: 'car', color: Colors.status.error }],
  // The "home" key has always shown the round browser glyph, not a house.
  ['home', { icon: 'globe', color: Colors.status.warning }],
  ['snowflake', { icon: 'snowflake', color: Colors.category.cooling }],
  ['droplet', { icon: 'droplet', color: Colors.category.water }],
  ['sun', { icon: 'sun', color: Colors.category.sunlight }],
  ['drill', { icon: 'tools', color: Colors.category.tools }],
  ['plug', { icon: 'plug', color: Colors.category.electric }],
]);

const FALLBACK: CategoryIconSpec = { icon: 'tool', color: Colors.brand.primary };

export function categoryIconSpec(key: string | null | undefined): CategoryIconSpec {
  return (key && ICONS.get(key)) || FALLBACK;
}

export function getCategoryIcon(key: string | null | undefined, size = 32): ReactElement {
  const { icon, color } = categoryIconSpec(key);
  return <Icon name={icon} size={size} color={color} />;
}
