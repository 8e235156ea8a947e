/**
 * The app's icon names and the glyph each draws, as plain data: ui/Icon draws them, and
 * scripts/icon-font-subset.ts cuts the icon fonts down to exactly these glyphs.
 */
import type Feather from '@expo/vector-icons/Feather';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type FeatherGlyph = ComponentProps<typeof Feather>['name'];
export type MaterialGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The line set draws nearly everything; the few shapes it lacks come from the outline glyphs of
// the material set, so every icon keeps the same thin look.
export type Glyph =
  { readonly set: 'line'; readonly glyph: FeatherGlyph } | { readonly set: 'material'; readonly glyph: MaterialGlyph };

const line = (glyph: FeatherGlyph): Glyph => ({ set: 'line', glyph });
const material = (glyph: MaterialGlyph): Glyph => ({ set: 'material', glyph });

/** Our own icon names, each bound to one glyph; screens name icons only through these. */
export const GLYPHS = {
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

/** The two icon sets, by the family name each font is registered under. */
export const ICON_SETS = { line: 'feather', material: 'material-community' } as const;
export type IconSet = keyof typeof ICON_SETS;
