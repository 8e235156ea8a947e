import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { Colors } from '@/theme';

type FeatherGlyph = ComponentProps<typeof Feather>['name'];
type MaterialGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The line set draws nearly everything; the few shapes it lacks come from the outline glyphs of
// the material set, so every icon keeps the same thin look.
type Glyph = { readonly set: 'line'; readonly glyph: FeatherGlyph } | { readonly set: 'material'; readonly glyph: MaterialGlyph };

const line = (glyph: FeatherGlyph): Glyph => ({ set: 'line', glyph });
const material = (glyph: MaterialGlyph): Glyph => ({ set: 'material', glyph });

/** Our own icon names, each bound to one glyph; screens name icons only through these. */
const GLYPHS = {
  // people and accounts
  user: line('user'),
  'user-plus': line('user-plus'),
  users: line('users'),
  mail: line('mail'),
  lock: line('lock'),
  unlock: line('unlock'),
  key: line('key'),
  eye: line('eye'),
  'eye-off': line('eye-off'),
  'log-in': line('log-in'),
  'log-out': line('log-out'),
  fingerprint: material('fingerprint'),
  'face-id': material('face-recognition'),
  'id-card': material('card-account-details-outline'),
  shield: line('shield'),
  'shield-check': material('shield-check-outline'),
  // places
  home: line('home'),
  building: material('office-building-outline'),
  briefcase: line('briefcase'),
  globe: line('globe'),
  'map-pin': line('map-pin'),
  map: line('map'),
  navigation: line('navigation'),
  // media and documents
  camera: line('camera'),
  image: line('image'),
  'file-text': line('file-text'),
  clipboard: line('clipboard'),
  save: line('save'),
  // actions and marks
  x: line('x'),
  'x-circle': line('x-circle'),
  check: line('check'),
  'check-circle': line('check-circle'),
  'check-circle-filled': material('check-circle'),
  circle: line('circle'),
  plus: line('plus'),
  minus: line('minus'),
  'dollar-sign': line('dollar-sign'),
  search: line('search'),
  filter: line('filter'),
  refresh: line('refresh-cw'),
  'wifi-off': line('wifi-off'),
  trash: line('trash-2'),
  edit: line('edit-2'),
  copy: line('copy'),
  share: line('share-2'),
  link: line('link'),
  'external-link': line('external-link'),
  'arrow-left': line('arrow-left'),
  'arrow-right': line('arrow-right'),
  'arrow-up': line('arrow-up'),
  'chevron-down': line('chevron-down'),
  'chevron-up': line('chevron-up'),
  'chevron-right': line('chevron-right'),
  'chevron-left': line('chevron-left'),
  // contact and time
  phone: line('phone'),
  'message-circle': line('message-circle'),
  bell: line('bell'),
  calendar: line('calendar'),
  clock: line('clock'),
  // notices
  'alert-triangle': line('alert-triangle'),
  'alert-circle': line('alert-circle'),
  info: line('info'),
  megaphone: material('bullhorn-outline'),
  download: line('download'),
  // The bare letter, for a small round button that draws its own ring.
  'info-mark': material('information-variant'),
  lightbulb: material('lightbulb-outline'),
  // ratings and rewards
  star: line('star'),
  'star-filled': material('star'),
  award: line('award'),
  gift: line('gift'),
  ticket: material('ticket-outline'),
  history: material('history'),
  'credit-card': line('credit-card'),
  // trades and service categories
  tool: line('tool'),
  tools: material('hammer-wrench'),
  settings: line('settings'),
  zap: line('zap'),
  wind: line('wind'),
  droplet: line('droplet'),
  sun: line('sun'),
  snowflake: material('snowflake'),
  smartphone: line('smartphone'),
  car: material('car-outline'),
  plug: material('power-plug-outline'),
  // profile
  crown: material('crown-outline'),
  'help-circle': line('help-circle'),
  'play-circle': line('play-circle'),
  scale: material('scale-balance'),
  'trending-up': line('trending-up'),
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof GLYPHS;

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
    : ({ accessible: false, 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);
  // The icon font takes a colour name or a platform colour, never a processed number.
  const tint = typeof color === 'number' || color === null ? undefined : color;
  const shared = { size, color: tint, style, testID, ...a11y };
  return set === 'line' ? <Feather name={glyph} {...shared} /> : <MaterialCommunityIcons name={glyph} {...shared} />;
}
