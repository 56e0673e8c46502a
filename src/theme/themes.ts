// The two app themes: Material 3 colour schemes generated from a seed colour (once, by
// scripts/make-color-schemes.ts, into colorSchemes.ts), with the app's fixed colours on top
// (bars, buttons, fields, cards, backgrounds, dialogs, sheets).
// Screens read `theme.colors` as any Paper screen does and `theme.app` for the fixed parts.

import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { DARK_SCHEME, LIGHT_SCHEME } from './colorSchemes';
import { brand } from './palette';

export const BRAND_BLUE = brand.blue;
export const DARK_SEED = brand.bright;

/** Paper's elevation levels (a card's or a surface's shadow). */
export type Elevation = 0 | 1 | 2 | 3 | 4 | 5;

export interface AppThemeParts {
  appBar: { background: string; foreground: string; elevation: Elevation };
  button: { background: string; foreground: string; radius: number };
  textField: { mode: 'outlined'; radius: number; filled: boolean; fillColor?: string };
  card: { color?: string; elevation: Elevation; radius: number };
  screenBackground: string;
  dialogBackground?: string;
  bottomSheetBackground?: string;
}

export type AppTheme = MD3Theme & { app: AppThemeParts };

/** Paper's colours under the generated scheme's (src/theme/colorSchemes.ts). */
function schemeColors(dark: boolean): MD3Theme['colors'] {
  const base = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  return { ...base, ...(dark ? DARK_SCHEME : LIGHT_SCHEME) };
}

export function buildLightTheme(): AppTheme {
  const colors = schemeColors(false);
  return {
    ...MD3LightTheme,
    roundness: 3,
    colors: { ...colors, background: '#FAFAFA' },
    app: {
      appBar: { background: BRAND_BLUE, foreground: '#FFFFFF', elevation: 0 },
      button: { background: BRAND_BLUE, foreground: '#FFFFFF', radius: 8 },
      textField: { mode: 'outlined', radius: 8, filled: false },
      card: { elevation: 2, radius: 12 },
      screenBackground: '#FAFAFA',
    },
  };
}

export function buildDarkTheme(): AppTheme {
  const colors = schemeColors(true);
  const dialogBackground = '#424242';
  return {
    ...MD3DarkTheme,
    roundness: 3,
    // Paper draws every dialog on elevation level 3: the dialog colour goes there, so each
    // dialog has it without a style of its own.
    colors: {
      ...colors,
      background: '#121212',
      elevation: { ...colors.elevation, level3: dialogBackground },
    },
    app: {
      appBar: { background: '#1A1A1A', foreground: '#FFFFFF', elevation: 0 },
      button: { background: DARK_SEED, foreground: '#FFFFFF', radius: 8 },
      textField: { mode: 'outlined', radius: 8, filled: true, fillColor: '#424242' },
      card: { color: '#424242', elevation: 4, radius: 12 },
      screenBackground: '#121212',
      dialogBackground,
      bottomSheetBackground: '#1E1E1E',
    },
  };
}

/**
 * The theme's card surface as plain style values — its radius, colour and a shadow (and the
 * Android elevation) drawn from its card elevation — for rows drawn without Paper's Card.
 */
export function cardSurfaceStyle(theme: AppTheme) {
  const elevation = theme.app.card.elevation;
  return {
    borderRadius: theme.app.card.radius,
    backgroundColor: theme.app.card.color ?? theme.colors.elevation.level1,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.12 + elevation * 0.03,
    shadowRadius: elevation * 1.5,
    shadowOffset: { width: 0, height: Math.ceil(elevation / 2) },
    elevation,
  };
}
