/**
 * The one table of visual constants shared by every screen. Nothing changes it at run time;
 * screens may still use literal values of their own beside it.
 */

export const Colors = {
  brand: {
    primary: '#2563EB',
    primaryDark: '#1E40AF',
    primaryLight: '#3B82F6',
    primaryPale: '#93C5FD',
    primaryFaint: '#BFDBFE',
    // The header of an ordinary announcement.
    primaryWash: '#DBEAFE',
    gradientStart: '#1D4ED8',
    gradientEnd: '#0891B2',
    purple: '#7C3AED',
  },
  background: {
    screen: '#F3F4F6',
    screenAlt: '#F9FAFB',
    screenWhite: '#F8FAFC',
    card: '#FFFFFF',
  },
  text: {
    primary: '#111827',
    secondary: '#1F2937',
    body: '#374151',
    muted: '#4B5563',
    placeholder: '#6B7280',
    light: '#9CA3AF',
    slate: '#475569',
    slateMuted: '#64748B',
  },
  border: {
    default: '#E5E7EB',
    medium: '#D1D5DB',
    input: '#E2E8F0',
    // The reputation and benefits screens draw hairlines lighter than the default border.
    light: '#F3F4F6',
  },
  status: {
    success: '#10B981',
    successDark: '#059669',
    successDarkest: '#065F46',
    successBg: '#DCFCE7',
    successBgAlt: '#D1FAE5',
    error: '#EF4444',
    errorDark: '#DC2626',
    errorDarkest: '#7F1D1D',
    errorBg: '#FEE2E2',
    errorBgAlt: '#FEF2F2',
    warning: '#F59E0B',
    warningDark: '#D97706',
    warningBg: '#FEF3C7',
    // The open actions panel of a job card: its icons on the pale amber bar.
    warningDarkest: '#92400E',
    // A job card's enabled "Editar Informe" and WhatsApp buttons.
    successStrong: '#16A34A',
    successBright: '#22C55E',
    // A panel waiting for the person's consent, and the same panel once given.
    warningBgPale: '#FFFBEB',
    successBgPale: '#F0FDF4',
    info: '#3B82F6',
    infoBg: '#F0F9FF',
    infoBgAlt: '#E0F2FE',
    // A state that is neither good nor bad, such as a cancelled request.
    neutral: '#6B7280',
    // Reporting a problem with a service.
    complaint: '#EA580C',
  },
  // Fills of the status badge on the client's request history cards, under dark text.
  requestBadge: {
    pending: '#FDE68A',
    assigned: '#BFDBFE',
    completed: '#BBF7D0',
    cancelled: '#E5E7EB',
    expired: '#FECACA',
    unknown: '#F3F4F6',
  },
  // Service category pictograms whose colour is not one of the status colours.
  category: {
    cooling: '#3B82F6',
    water: '#06B6D4',
    sunlight: '#F59E0B',
    tools: '#6B7280',
    electric: '#8B5CF6',
    locksmith: '#6366F1',
  },
  // The pictogram of a saved address, by the kind of place.
  place: {
    home: '#059669',
    work: '#2563EB',
    other: '#6B7280',
  },
  rating: {
    star: '#F59E0B',
  },
  reputation: {
    // A profile whose claims are under review.
    reviewing: '#B45309',
    // The dot a level badge carries while a claim is open.
    warningDot: '#EAB308',
  },
  external: {
    whatsapp: '#25D366',
  },
  // The traffic light of how many invitees reached a step of a benefits programme.
  semaphore: {
    green: '#10B981',
    yellow: '#EAB308',
    orange: '#F97316',
    red: '#EF4444',
    gray: '#D1D5DB',
  },
  // Laid over what sits behind a modal or a photo header; the see-through amount is in `Opacity`.
  overlay: {
    backdrop: '#111827',
    shade: '#000000',
  },
  white: '#FFFFFF',
  transparent: 'transparent',
} as const;

/** How much of a layer shows: overlays are an opaque colour drawn at one of these. */
export const Opacity = {
  backdrop: 0.5,
  shade: 0.45,
  pale: 0.6,
  disabled: 0.5,
  dimmed: 0.4,
  // The white track under a row of tabs on a coloured header.
  headerTrack: 0.15,
  // The dark disc of a control laid on a photo.
  photoControl: 0.6,
} as const;

export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
  screenPadding: 16,
  cardPadding: 16,
  sectionGap: 24,
} as const;

export const Radius = {
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 20,
  full: 9999,
  button: 12,
  card: 16,
  input: 10,
  badge: 9999,
  header: 28,
} as const;

export interface LinearGradientToken {
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  readonly colors: readonly [string, string];
}

const TOP_LEFT = { x: 0, y: 0 } as const;
const BOTTOM_RIGHT = { x: 1, y: 1 } as const;

export const Gradients = {
  header: { start: TOP_LEFT, end: BOTTOM_RIGHT, colors: [Colors.brand.gradientStart, Colors.brand.gradientEnd] },
  headerSoft: { start: TOP_LEFT, end: BOTTOM_RIGHT, colors: ['#2563EB', '#0EA5E9'] },
} as const satisfies Record<string, LinearGradientToken>;

export const Shadow = {
  card: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 3,
  },
  modal: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.12,
    shadowRadius: 8,
    elevation: 6,
  },
  none: {
    shadowColor: 'transparent',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0,
    shadowRadius: 0,
    elevation: 0,
  },
} as const;

const size = { xs: 11, sm: 12, md: 14, base: 16, lg: 18, xl: 20, xxl: 24, xxxl: 28 } as const;
const weight = { regular: '400', medium: '500', semibold: '600', bold: '700', extrabold: '800' } as const;

export const Typography = {
  size,
  weight,
  preset: {
    screenTitle: { fontSize: size.xxl, fontWeight: weight.bold, color: Colors.white },
    screenSubtitle: { fontSize: size.base, fontWeight: weight.regular, color: Colors.brand.primaryFaint },
    sectionLabel: { fontSize: size.xs, fontWeight: weight.semibold, color: Colors.brand.primary, letterSpacing: 0.5 },
    cardTitle: { fontSize: size.lg, fontWeight: weight.bold, color: Colors.text.secondary },
    cardBody: { fontSize: size.md, fontWeight: weight.regular, color: Colors.text.body },
    caption: { fontSize: size.sm, fontWeight: weight.regular, color: Colors.text.placeholder },
    buttonLabel: { fontSize: size.base, fontWeight: weight.semibold, color: Colors.white },
    // Badges take the colour of whatever they sit on.
    badge: { fontSize: size.sm, fontWeight: weight.semibold },
  },
} as const;
