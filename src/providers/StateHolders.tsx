// Wires the app-wide state holders into React: the four of the app's start, what is due
// across the garage and the reminders before it is due (which follow it), and what the app
// keeps for going without a network (the connection's state, the copies of answers, the
// mileage readings waiting to be sent). Each holder is created by its plain constructor at its
// first lookup (creating it starts its own loading) and lives until the root is torn down.
// Reading a holder with `useX()` subscribes the component; `useHolders().x` reads it without
// observing (no re-render).

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { ReadCache } from '@/services/ReadCache';
import { showMessage } from '@/widgets/MessageBar';

import { AppSettingsProvider } from './AppSettingsProvider';
import { AuthProvider } from './AuthProvider';
import { Connectivity } from './Connectivity';
import type { MileageOutboxDeps } from './MileageOutbox';
import { Outbox, type OutboxModule } from './Outbox';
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
  connectivity: () => Connectivity;
  readCache: () => ReadCache;
  outbox: () => Outbox;
}

/** The outbox over the holders' session and connection, reporting refusals in the red bar. */
export function sessionOutbox(
  holders: Holders,
  deps: Partial<MileageOutboxDeps> = {},
  load?: () => Promise<OutboxModule>,
): Outbox {
  return new Outbox(
    {
      session: () => ({ token: holders.auth.token, userId: holders.auth.user?.id ?? null }),
      connectivity: holders.connectivity,
      report: (text) => showMessage(text, 'error', { plain: true }),
      ...deps,
    },
    load,
  );
}

const defaultFactories = (holders: Holders): HolderFactories => ({
  theme: () => new ThemeProvider(),
  // the session tells the app lock whose it is
  auth: () =>
    new AuthProvider({
      lock: () => holders.appSettings,
      keptData: () => [holders.readCache, holders.outbox],
      connectivity: () => holders.connectivity,
    }),
  vehicles: () => new VehiclesProvider({ kept: keptFor(holders) }),
  appSettings: () => new AppSettingsProvider(),
  upcoming: () => new UpcomingProvider({ kept: keptFor(holders) }),
  // the reminders follow every load of what is due
  reminders: () => new RemindersProvider({ upcoming: () => holders.upcoming }),
  connectivity: () => new Connectivity(),
  readCache: () => new ReadCache(),
  outbox: () => sessionOutbox(holders),
});

/** The signed-in user's copies, for a holder that keeps its answers. */
export function keptFor(holders: Holders) {
  return { cache: () => holders.readCache, user: () => holders.auth.user?.id ?? null };
}

/** The root's holders, in their declared order, each made at its first lookup. */
export class Holders {
  private _theme?: ThemeProvider;
  private _auth?: AuthProvider;
  private _vehicles?: VehiclesProvider;
  private _appSettings?: AppSettingsProvider;
  private _upcoming?: UpcomingProvider;
  private _reminders?: RemindersProvider;
  private _connectivity?: Connectivity;
  private _readCache?: ReadCache;
  private _outbox?: Outbox;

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

  get connectivity(): Connectivity {
    return (this._connectivity ??= this.factories.connectivity());
  }
  get readCache(): ReadCache {
    return (this._readCache ??= this.factories.readCache());
  }
  get outbox(): Outbox {
    return (this._outbox ??= this.factories.outbox());
  }

  dispose(): void {
    const all = [
      this._theme,
      this._auth,
      this._vehicles,
      this._appSettings,
      this._upcoming,
      this._reminders,
      this._outbox,
      this._connectivity,
    ];
    for (const holder of all) holder?.dispose();
    this._theme = this._auth = this._vehicles = this._appSettings = undefined;
    this._upcoming = this._reminders = undefined;
    this._outbox = this._connectivity = this._readCache = undefined;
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
export const useConnectivity = () => useNotifier(useHolders().connectivity);
export const useOutbox = () => useNotifier(useHolders().outbox);
