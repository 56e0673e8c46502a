// The two app themes: Material 3 colour schemes generated from a seed colour, with the
// app's fixed colours on top (bars, buttons, fields, cards, backgrounds, dialogs, sheets).
// Screens read `theme.colors` as any Paper screen does and `theme.app` for the fixed parts.

import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brand } from './palette';

export const BRAND_BLUE = brand.blue;
export const DARK_SEED = brand.bright;

export interface AppThemeParts {
  appBar: { background: string; foreground: string; elevation: number };
  button: { background: string; foreground: string; radius: number };
  textField: { mode: 'outlined'; radius: number; filled: boolean; fillColor?: string };
  card: { color?: string; elevation: number; radius: number };
  screenBackground: string;
  dialogBackground?: string;
  bottomSheetBackground?: string;
}

export type AppTheme = MD3Theme & { app: AppThemeParts };

function mix(a: string, b: string, amount: number): string {
  const pa = argbFromHex(a);
  const pb = argbFromHex(b);
  const channel = (shift: number) => {
    const x = (pa >> shift) & 0xff;
    const y = (pb >> shift) & 0xff;
    return Math.round(x + (y - x) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

function schemeColors(seed: string, dark: boolean): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const c = (role: keyof typeof MaterialDynamicColors) => {
    const dynamic = MaterialDynamicColors[role] as { getArgb?: (s: unknown) => number };
    return hexFromArgb(dynamic.getArgb!(scheme));
  };
  const base = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const surface = c('surface');
  const primary = c('primary');
  return {
    ...base,
    primary,
    primaryContainer: c('primaryContainer'),
    secondary: c('secondary'),
    secondaryContainer: c('secondaryContainer'),
    tertiary: c('tertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    surface,
    surfaceVariant: c('surfaceVariant'),
    background: c('background'),
    error: c('error'),
    errorContainer: c('errorContainer'),
    onPrimary: c('onPrimary'),
    onPrimaryContainer: c('onPrimaryContainer'),
    onSecondary: c('onSecondary'),
    onSecondaryContainer: c('onSecondaryContainer'),
    onTertiary: c('onTertiary'),
    onTertiaryContainer: c('onTertiaryContainer'),
    onSurface: c('onSurface'),
    onSurfaceVariant: c('onSurfaceVariant'),
    onError: c('onError'),
    onErrorContainer: c('onErrorContainer'),
    onBackground: c('onBackground'),
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    shadow: c('shadow'),
    scrim: c('scrim'),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

export function buildLightTheme(): AppTheme {
  const colors = schemeColors(BRAND_BLUE, false);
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
  const colors = schemeColors(DARK_SEED, true);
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
