// The fixed colours that mean the same in both themes: the standard named colours, the brand
// blues and the gradients made of them, the status colours of the badges, the message-bar
// colours, the whites and scrims on the sign-in and lock screens' gradients, the MOT
// certificate tints, the analytics page's own backgrounds and the tints of single views.
// Screens and widgets take their colours from here or from the theme, never as literals of
// their own (ESLint enforces it outside src/theme/). Pure constants: utils import them too.

/** The standard palette's named colours. */
export const palette = {
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  blue: '#2196F3',
  purple: '#9C27B0',
  grey: '#9E9E9E',
  yellow: '#FBC02D',
  white: '#FFFFFF',
} as const;

/** The current-certificate tints of the MOT history (background and border). */
export const motTint = {
  light: {
    current: { background: '#E8F5E9', border: '#81C784' },
    expiringSoon: { background: '#FFF3E0', border: '#FFB74D' },
  },
  dark: {
    current: { background: '#1B5E20', border: '#388E3C' },
    expiringSoon: { background: '#E65100', border: '#F57C00' },
  },
} as const;

/** The analytics page: background, title bar and section panels per theme. */
export const analyticsSurfaces = {
  light: { background: '#F5F5F5', appBar: '#1E88E5', panel: '#FFFFFF' },
  dark: { background: '#121212', appBar: '#1A1A1A', panel: '#424242' },
} as const;

/** `colour` (#RRGGBB, or #RRGGBBAA whose own opacity it replaces) at the given opacity, as #RRGGBBAA. */
export function withOpacity(colour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${colour.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

// ---- brand -----------------------------------------------------------------------------------

export const brand = {
  /** The brand blue: light app bar, buttons, splash title, light theme's seed. */
  blue: '#1E40AF',
  /** The dark theme's seed and the bright end of the light gradients. */
  bright: '#3B82F6',
  /** The deep end of the gradients. */
  deep: '#1E3A8A',
  /** The darkest blue, the dark sign-in gradient's start. */
  night: '#0B1533',
  /** Slate, the dark dashboard header's start. */
  slate: '#1E293B',
} as const;

// ---- gradients (top-left to bottom-right) ------------------------------------------------------

export const gradients = {
  /** The sign-in, sign-up and password-reset pages. */
  auth: {
    light: [brand.deep, brand.blue, brand.bright],
    dark: [brand.night, brand.deep, brand.blue],
  },
  /** The dashboard's greeting header. */
  dashboardHeader: {
    light: [brand.blue, brand.bright],
    dark: [brand.slate, brand.deep],
  },
  /** The maintenance page. */
  maintenance: {
    light: ['#E0F2FE', '#EDE9FE'],
    dark: ['#121212', '#1E1B4B'],
  },
} as const;

// ---- status colours (badges, icons, the maintenance sign) ---------------------------------------

/** The colour of each kind of status, by what it means: changing one is one line here. */
export const status = {
  /** Valid, completed, accepted, open. */
  ok: palette.green,
  /** Due soon, pending, in progress, a warning sign. */
  warning: palette.orange,
  /** An expired or failed MOT or tax, or one due today. */
  expired: palette.red,
  /** A service interval past its date or mileage. */
  overdue: palette.red,
  /** A cancelled task, a declined transfer. */
  cancelled: palette.red,
  /** Unknown, closed, withdrawn. */
  unknown: palette.grey,
} as const;

/**
 * The tone of a hue for small text. The bright hues of the badges and icons are too light to
 * read as text on white (orange 2.2:1, green 2.8:1, grey 2.7:1) and too dark on the dark
 * theme's cards; each has a darker tone for the light theme and a lighter one for the dark,
 * both at 4.5:1 or more on the page, the card and a badge's tint of the hue (up to 20 %).
 */
const TEXT_TONES: Readonly<Record<string, { light: string; dark: string }>> = {
  [palette.green]: { light: '#1B5E20', dark: '#A5D6A7' },
  [palette.orange]: { light: '#A84700', dark: '#FFCC80' },
  [palette.red]: { light: '#B71C1C', dark: '#FFCDD2' },
  [palette.grey]: { light: '#616161', dark: '#E0E0E0' },
  [palette.blue]: { light: '#0D47A1', dark: '#90CAF9' },
  [palette.purple]: { light: '#7B1FA2', dark: '#E1BEE7' },
  [palette.yellow]: { light: '#6D5300', dark: '#FFE082' },
  [brand.bright]: { light: '#1E40AF', dark: '#93C5FD' },
};

/** `hue` as the colour of small text in the light or the dark theme (itself when it has no tone). */
export function textTone(hue: string, dark: boolean): string {
  const tones = TEXT_TONES[hue.toUpperCase()];
  return tones ? tones[dark ? 'dark' : 'light'] : hue;
}

// ---- message bars ------------------------------------------------------------------------------

/**
 * The bars' colours, under white text: the deep tones of the green, red and orange (the bright
 * hues are too light under white text to read, at 2.2–3.7:1).
 */
export const messageBar = {
  success: '#2E7D32',
  error: '#C62828',
  warning: '#A84700',
  info: '#323232',
  text: palette.white,
} as const;

// ---- on the gradients: the sign-in and lock screens' whites and scrims ---------------------------

export const onGradient = {
  white: palette.white,
  /** Lines that must read almost as strongly as the title. */
  strong: 'rgba(255, 255, 255, 0.9)',
  /** Subtitles and secondary lines. */
  soft: 'rgba(255, 255, 255, 0.85)',
  /** Hints, instructions. */
  muted: 'rgba(255, 255, 255, 0.75)',
  /** Small print. */
  faint: 'rgba(255, 255, 255, 0.7)',
  /** An empty PIN box's border. */
  border: 'rgba(255, 255, 255, 0.5)',
  /** A PIN box's border on the unlock screen. */
  borderStrong: 'rgba(255, 255, 255, 0.4)',
  /** An empty PIN dot's border. */
  borderFaint: 'rgba(255, 255, 255, 0.3)',
  /** A translucent button or box. */
  fill: 'rgba(255, 255, 255, 0.2)',
  /** A lighter translucent fill. */
  fillFaint: 'rgba(255, 255, 255, 0.15)',
  /** A glow around the focused PIN box. */
  glow: 'rgba(255, 255, 255, 0.45)',
  /** The dark theme's scrim over a lock page's gradient. */
  darkScrim: 'rgba(0, 0, 0, 0.45)',
  /** A wrong-PIN flash. */
  errorFill: 'rgba(244, 67, 54, 0.8)',
} as const;

// ---- single views -------------------------------------------------------------------------------

/** The sign-in pages' translucent pieces on the gradient. */
export const authPage = {
  /** A faint wash behind the form card. */
  cardWash: 'rgba(255, 255, 255, 0.06)',
  logoBox: 'rgba(255, 255, 255, 0.16)',
  logoBorder: 'rgba(255, 255, 255, 0.28)',
  chip: 'rgba(255, 255, 255, 0.18)',
  chipBorder: 'rgba(255, 255, 255, 0.25)',
  /** The ripple of a pressed button. */
  ripple: 'rgba(255, 255, 255, 0.25)',
} as const;

/** The red and green notice boxes of the sign-in forms. */
export const notice = {
  error: { background: '#FEE2E2', border: '#FCA5A5', text: '#991B1B' },
  success: { background: '#DCFCE7', border: '#86EFAC', text: '#166534' },
} as const;

/** The red error row of the lock screens. */
export const lockError = { text: '#B71C1C', background: '#FFEBEE' } as const;

/** The splash's page. */
export const splashBackground = '#FAFAFA';

/** The strip under the system navigation bar. */
export const navigationStrip = '#000000';

/** The blue information box of the permission dialog. */
export const infoBox = { icon: '#1E88E5', text: '#0D47A1', background: '#E3F2FD' } as const;

/** The maintenance page's text, its translucent boxes, the sign's circle and the button's text. */
export const maintenancePage = {
  text: { light: '#1F2937', dark: '#FFFFFF' },
  box: { light: 'rgba(255, 255, 255, 0.85)', dark: 'rgba(255, 255, 255, 0.08)' },
  signBackground: '#FFF3E0',
  onButton: '#FFFFFF',
} as const;

// ---- profile and help centre --------------------------------------------------------------------

/** The profile page's full-height gradient, and its security notice's light-red box. */
export const profilePage = {
  gradient: { light: ['#1E40AF', '#9333EA'], dark: ['#121212', '#1F1F1F'] },
  securityBox: { background: '#FFEBEE', border: '#EF9A9A', text: '#B71C1C' },
  /** The password change's orange button. */
  passwordButton: palette.orange,
} as const;

/** The featured star of help articles, and the article's code background per theme. */
export const helpArticle = {
  star: '#FFC107',
  code: { light: '#EEEEEE', dark: '#424242' },
} as const;

// ---- maintenance work ---------------------------------------------------------------------------

/** The service-interval page: its background, and the surface of its cards and dialogs. */
export const serviceIntervalsPage = {
  light: { background: '#F5F5F5', surface: palette.white },
  dark: { background: '#121212', surface: '#212121' },
} as const;

/**
 * The update offer: red when required, blue when optional, for the icon, the title and the
 * filled button. Deeper shades than the standard red and blue, which are too light on the
 * dialog's surface to read (the title) or under a white label (the button).
 */
export const updateDialog = {
  required: '#C62828',
  available: '#1565C0',
  requiredBox: { background: '#FFEBEE', icon: '#C62828', text: '#B71C1C' },
} as const;
