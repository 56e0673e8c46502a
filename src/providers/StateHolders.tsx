// Wires the app-wide state holders into React: the four of the app's start, then what is due
// across the garage and the reminders before it is due (which follow it). Each holder is
// created by its plain constructor at its first lookup (creating it starts its own loading)
// and lives until the root is torn down. Reading a holder with `useX()` subscribes the
// component; `useHolders().x` reads it without observing (no re-render).

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { AppSettingsProvider } from './AppSettingsProvider';
import { AuthProvider } from './AuthProvider';
import { RemindersProvider } from './RemindersProvider';
import { ThemeProvider } from './ThemeProvider';
import { UpcomingProvider } from './UpcomingProvider';
import { useNotifier } from './useNotifier';
import { VehiclesProvider } from './VehiclesProvider';

export interface HolderFactories {
  theme: () => ThemeProvider;
  auth: () => AuthProvider;
  vehicles: () => VehiclesProvider;
  appSettings: () => AppSettingsProvider;
  upcoming: () => UpcomingProvider;
  reminders: () => RemindersProvider;
}

const defaultFactories = (holders: Holders): HolderFactories => ({
  theme: () => new ThemeProvider(),
  // the session tells the app lock whose it is
  auth: () => new AuthProvider({ lock: () => holders.appSettings }),
  vehicles: () => new VehiclesProvider(),
  appSettings: () => new AppSettingsProvider(),
  upcoming: () => new UpcomingProvider(),
  // the reminders follow every load of what is due
  reminders: () => new RemindersProvider({ upcoming: () => holders.upcoming }),
});

/** The root's holders, in their declared order, each made at its first lookup. */
export class Holders {
  private _theme?: ThemeProvider;
  private _auth?: AuthProvider;
  private _vehicles?: VehiclesProvider;
  private _appSettings?: AppSettingsProvider;
  private _upcoming?: UpcomingProvider;
  private _reminders?: RemindersProvider;

  private readonly factories: HolderFactories;

  constructor(factories?: HolderFactories) {
    this.factories = factories ?? defaultFactories(this);
  }

  get theme(): ThemeProvider {
    return (this._theme ??= this.factories.theme());
  }
  get auth(): AuthProvider {
    return (this._auth ??= this.factories.auth());
  }
  get vehicles(): VehiclesProvider {
    return (this._vehicles ??= this.factories.vehicles());
  }
  get appSettings(): AppSettingsProvider {
    return (this._appSettings ??= this.factories.appSettings());
  }
  get upcoming(): UpcomingProvider {
    return (this._upcoming ??= this.factories.upcoming());
  }
  get reminders(): RemindersProvider {
    return (this._reminders ??= this.factories.reminders());
  }

  /**
   * After a sign-out (or a session that ended): the garage and what is due are forgotten, no
   * reminder is left scheduled and the shown ones are forgotten. The device's settings stay.
   */
  signedOut(): void {
    this.vehicles.clearVehicles();
    this.upcoming.clear();
    void this.reminders.signedOut();
  }

  dispose(): void {
    const all = [
      this._theme,
      this._auth,
      this._vehicles,
      this._appSettings,
      this._upcoming,
      this._reminders,
    ];
    for (const holder of all) holder?.dispose();
    this._theme = this._auth = this._vehicles = this._appSettings = undefined;
    this._upcoming = this._reminders = undefined;
  }
}

const HoldersContext = createContext<Holders | null>(null);

export function StateHolders({
  children,
  holders: given,
}: {
  children: ReactNode;
  holders?: Holders;
}) {
  const [holders] = useState(() => given ?? new Holders());
  useEffect(() => () => (given ? undefined : holders.dispose()), [holders, given]);
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The holders without observing any of them. */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders must be used below <StateHolders>');
  return holders;
}

export const useThemeHolder = () => useNotifier(useHolders().theme);
export const useAuth = () => useNotifier(useHolders().auth);
export const useVehicles = () => useNotifier(useHolders().vehicles);
export const useAppSettings = () => useNotifier(useHolders().appSettings);
export const useUpcoming = () => useNotifier(useHolders().upcoming);
export const useReminders = () => useNotifier(useHolders().reminders);
