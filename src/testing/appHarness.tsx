// Test harness for screens and the shell: real state holders over in-memory platform fakes,
// the app's theme, and the app's route table in which every route but the one under test is a
// stub that shows "route:<name>", so a test sees where a screen navigated to (and can only
// navigate where the app can).

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '@/models/User';
import type { RootStackParamList, RouteName } from '@/navigation';
import { FakeBiometricService } from '@/platform/fakes/biometrics';
import { FakeImageCache } from '@/platform/fakes/imageCache';
import { FakeKeptStore } from '@/platform/fakes/keptStore';
import { FakeLocalNotifications } from '@/platform/fakes/localNotifications';
import { FakeNetworkStatus } from '@/platform/fakes/network';
import { FakePermissionsAdapter } from '@/platform/fakes/permissions';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { FakeSecureStore } from '@/platform/fakes/secureStore';
import { AppSettingsProvider } from '@/providers/AppSettingsProvider';
import { AuthProvider, type AuthProviderDeps } from '@/providers/AuthProvider';
import { Connectivity } from '@/providers/Connectivity';
import * as mileageOutbox from '@/providers/MileageOutbox';
import type { MileageOutboxDeps } from '@/providers/MileageOutbox';
import { RemindersProvider, type RemindersProviderDeps } from '@/providers/RemindersProvider';
import { Holders, keptFor, sessionOutbox, StateHolders } from '@/providers/StateHolders';
import { ThemeProvider } from '@/providers/ThemeProvider';
import { UpcomingProvider, type UpcomingProviderDeps } from '@/providers/UpcomingProvider';
import { VehiclesProvider, type VehiclesProviderDeps } from '@/providers/VehiclesProvider';
import { ROUTES } from '@/routes';
import * as keptCopies from '@/services/keptCopies';
import { ReadCache } from '@/services/ReadCache';
import { fakeApi } from '@/testing/fakeApi';
import { buildDarkTheme, buildLightTheme } from '@/theme/themes';
import { DialogHost } from '@/widgets/DialogHost';
import { MessageBarHost } from '@/widgets/MessageBar';
import { provideOfflineBarView } from '@/widgets/OfflineBar';
import { OfflineBarView } from '@/widgets/OfflineBarView';
import { PAPER_SETTINGS } from '@/widgets/PaperIcon';

export const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface FakePlatform {
  preferences: FakePreferencesStore;
  secureStore: FakeSecureStore;
  biometrics: FakeBiometricService;
  /** A device's by default (it schedules); `new FakeLocalNotifications(false)` is a browser's. */
  notifications: FakeLocalNotifications;
  permissions: FakePermissionsAdapter;
  /** Online unless a test says otherwise. */
  network: FakeNetworkStatus;
  /** Where the copies of answers are kept. */
  keptStore: FakeKeptStore;
}

export function fakePlatform(init: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: init.preferences ?? new FakePreferencesStore(),
    secureStore: init.secureStore ?? new FakeSecureStore(),
    biometrics: init.biometrics ?? new FakeBiometricService(),
    notifications: init.notifications ?? new FakeLocalNotifications(),
    permissions: init.permissions ?? new FakePermissionsAdapter({ notification: 'granted' }),
    network: init.network ?? new FakeNetworkStatus(),
    keptStore: init.keptStore ?? new FakeKeptStore(),
  };
}

export interface HolderOptions {
  platform?: FakePlatform;
  auth?: Omit<AuthProviderDeps, 'preferences' | 'secureStore'>;
  vehicles?: VehiclesProviderDeps;
  upcoming?: UpcomingProviderDeps;
  reminders?: Omit<RemindersProviderDeps, 'preferences' | 'notifications' | 'permissions'>;
  outbox?: Partial<MileageOutboxDeps>;
}

const silent = () => {};

// Nothing loads on demand under Jest: the offline bar's drawing is handed in.
provideOfflineBarView(OfflineBarView);

// Holders made for a test are disposed after it, so no re-read timer outlives its test.
const made: Holders[] = [];
afterEach(() => {
  for (const holders of made.splice(0)) holders.dispose();
});

/**
 * Real holders over fakes. Auth gets a fake API that fails every call unless given one, and so
 * does what is due (no test reaches the network by accident).
 */
export function makeHolders(options: HolderOptions = {}): Holders & { platform: FakePlatform } {
  const platform = options.platform ?? fakePlatform();
  const holders: Holders = new Holders({
    theme: () => new ThemeProvider({ preferences: platform.preferences, log: silent }),
    auth: () =>
      new AuthProvider({
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        push: { registerDeviceToken: async () => false, unregisterDeviceToken: async () => false },
        imageCache: new FakeImageCache(),
        requestNotificationPermission: async () => false,
        isUiAttached: () => true,
        log: silent,
        // as in the app: the session tells the app lock whose it is
        lock: (): AppSettingsProvider => holders.appSettings,
        keptData: () => [holders.readCache, holders.outbox],
        connectivity: () => holders.connectivity,
        ...options.auth,
      }),
    vehicles: () =>
      new VehiclesProvider({ log: silent, kept: keptFor(holders), ...options.vehicles }),
    appSettings: () =>
      new AppSettingsProvider({
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        biometrics: platform.biometrics,
        log: silent,
      }),
    upcoming: () =>
      new UpcomingProvider({
        api: fakeApi(),
        log: silent,
        kept: keptFor(holders),
        ...options.upcoming,
      }),
    reminders: () =>
      new RemindersProvider({
        preferences: platform.preferences,
        notifications: platform.notifications,
        permissions: platform.permissions,
        upcoming: () => holders.upcoming,
        log: silent,
        ...options.reminders,
      }),
    // requests answered or not are told by the test (`holders.connectivity`), not the core
    connectivity: () =>
      new Connectivity({ network: platform.network, onRequestOutcome: () => () => undefined }),
    readCache: () => new ReadCache({ store: platform.keptStore, load: async () => keptCopies }),
    outbox: () =>
      sessionOutbox(
        holders,
        { preferences: platform.preferences, log: silent, ...options.outbox },
        async () => mileageOutbox,
      ),
  });
  made.push(holders);
  return Object.assign(holders, { platform });
}

/** Holders as `makeHolders` makes them, restored and signed in: the user and token set. */
export async function signedInHolders(user: User, token: string, options: HolderOptions = {}) {
  const holders = makeHolders(options);
  await holders.auth.restored;
  holders.auth.user = user;
  holders.auth.token = token;
  return holders;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function stub(name: string): ComponentType {
  const Stub = () => <Text>{`route:${name}`}</Text>;
  Stub.displayName = `Stub(${name})`;
  return Stub;
}

export interface RenderOptions {
  /** The route the screen under test is mounted as (its other routes are stubs). */
  as?: RouteName;
  params?: object;
  holders?: Holders;
  dark?: boolean;
  /** Other routes drawn by their real screens instead of stubs (a screen and the one it opens). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  real?: Partial<Record<RouteName, ComponentType<any>>>;
}

/** Renders `screen` as route `as` of a stack whose other routes are stubs. */
// Screens take their route's props; the stack accepts any of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function renderScreen(screen: ComponentType<any>, options: RenderOptions = {}) {
  const as = options.as ?? '/';
  const holders = options.holders ?? makeHolders();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = options.dark ? buildDarkTheme() : buildLightTheme();
  const ui: ReactElement = (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <StateHolders holders={holders}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName={as}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {ROUTES.map(({ name }) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={name === as ? screen : (options.real?.[name] ?? stub(name))}
                  initialParams={name === as ? (options.params as never) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <MessageBarHost />
        </PaperProvider>
      </StateHolders>
    </SafeAreaProvider>
  );
  const result = render(ui);
  return {
    ...result,
    holders,
    navigation,
    /** The route names on the stack, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
