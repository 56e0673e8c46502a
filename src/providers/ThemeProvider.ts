// ThemeProvider: the app-wide light/dark choice (an observable state holder, not a React
// component). The choice lives in the preferences store under "dark_mode_enabled". Other parts
// of the app write that key directly (the session copies the user's preference after sign-in),
// so the holder re-reads it every 500 ms; the read is served from the store's in-memory copy
// and notifies only when the value really changed.

import { log as defaultLog } from '@/base/log';
import { preferences as defaultPreferences } from '@/platform/preferences';
import type { PreferencesStore } from '@/platform/types';
import { DARK_MODE_KEY } from '@/storageKeys';
import { type AppTheme, buildDarkTheme, buildLightTheme } from '@/theme/themes';

import { ChangeNotifier } from './ChangeNotifier';

const WATCH_INTERVAL_MS = 500;

export interface ThemeProviderDeps {
  preferences?: PreferencesStore;
  log?: (line: string) => void;
}

let lightTheme: AppTheme | undefined;
let darkTheme: AppTheme | undefined;

export class ThemeProvider extends ChangeNotifier {
  private _isDarkMode = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly preferences: PreferencesStore;
  private readonly log: (line: string) => void;

  constructor(deps: ThemeProviderDeps = {}) {
    super();
    this.preferences = deps.preferences ?? defaultPreferences;
    this.log = deps.log ?? defaultLog;
    void this._loadThemePreference();
    this._startWatchingPreferences();
  }

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  /** Built once and shared, so that reading them never hands React a new object. */
  get lightTheme(): AppTheme {
    return (lightTheme ??= buildLightTheme());
  }

  get darkTheme(): AppTheme {
    return (darkTheme ??= buildDarkTheme());
  }

  setDarkMode(value: boolean): void {
    this._isDarkMode = value;
    this.notifyListeners();
    void this._saveThemePreference();
  }

  async _loadThemePreference(): Promise<void> {
    try {
      const stored = await this.preferences.getBool(DARK_MODE_KEY);
      if (stored !== undefined && stored !== this._isDarkMode) {
        this._isDarkMode = stored;
        this.notifyListeners();
        this.log(`Theme preference loaded: dark mode = ${stored}`);
      }
    } catch (error) {
      this.log(`Failed to load theme preference: ${String(error)}`);
    }
  }

  _startWatchingPreferences(): void {
    this.timer = setTimeout(() => {
      void this._loadThemePreference().then(() => {
        if (this.timer !== undefined) this._startWatchingPreferences();
      });
    }, WATCH_INTERVAL_MS);
  }

  async _saveThemePreference(): Promise<void> {
    try {
      await this.preferences.setBool(DARK_MODE_KEY, this._isDarkMode);
    } catch (error) {
      this.log(`Failed to save theme preference: ${String(error)}`);
    }
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
