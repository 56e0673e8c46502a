// The app's spine: the entry point `main`, the root `QuorvelApp` with the app-wide state
// holders, `_AppContent` (themes, routes, lifecycle) and the entry gate `AuthWrapper`, the
// home route, which chooses the first screen from the session and the app-lock state.

import {
  CommonActions,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';
import { AppState, type AppStateStatus, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/base/log';
import { createAppLinking } from '@/linking';
import { type RootStackParamList, navigatorKey } from '@/navigation';
import { installAnimationDriver } from '@/platform/animationDriver';
import { loadIconFont as loadFont } from '@/platform/iconFont';
import { installSharedScript } from '@/platform/sharedScript';
import { type Holders, StateHolders, useHolders, useThemeHolder } from '@/providers/StateHolders';
import { GATE_ROUTES, preloadNextScreens, ROUTES } from '@/routes';
import { dialogs } from '@/services/dialogs';
import { FCMService } from '@/services/FCMService';
import { PermissionService } from '@/services/PermissionService';
import { markUiAttached } from '@/services/uiAttachment';
import { DialogHost } from '@/widgets/DialogHost';
import { MessageBarHost } from '@/widgets/MessageBar';
import { NotificationBanner } from '@/widgets/NotificationBanner';
import { PAPER_SETTINGS } from '@/widgets/PaperIcon';

export { AuthWrapper } from '@/AuthWrapper';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Addresses in the web build only; the Android app has no deep links. */
const appLinking = Platform.OS === 'web' ? createAppLinking(ROUTES, GATE_ROUTES) : null;

/**
 * Once the stack holds just the dashboard (the user is signed in and unlocked), the screen of
 * the address the web app was opened at goes on top of it.
 */
function openPendingAddress(): void {
  // A ticket a notification asked for while the app was locked opens once it is unlocked.
  FCMService.instance.openPendingScreen();
  if (!appLinking || !navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (state?.routes.length !== 1 || state.routes[0].name !== '/dashboard') return;
  const pending = appLinking.takePending();
  if (!pending) return;
  navigatorKey.dispatch(
    CommonActions.reset({
      index: pending.length,
      routes: [{ name: '/dashboard' }, ...pending],
    }),
  );
}

/**
 * A session that ended while the app was in use (the service refused the token, or the check
 * on resume failed): the garage, what is due and the reminders are forgotten, as at sign-out,
 * and the whole stack is replaced by the sign-in screen. The entry gate cannot do this itself:
 * once the dashboard has replaced its route, nothing shows it again.
 */
export function returnToSignIn(
  holders: Pick<Holders, 'signedOut'>,
  navigation: Pick<typeof navigatorKey, 'isReady' | 'reset'> = navigatorKey,
): void {
  holders.signedOut();
  if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
}

/** Builds the app: themes, the route table, the lifecycle hook. */
/** How long after the next screen's code the app shell's worker is registered. */
const APP_SHELL_DELAY_MS = 1000;

export const _AppContent = function AppContent() {
  const holders = useHolders();
  const theme = useThemeHolder();
  const [NewVersionBar, setNewVersionBar] = useState<ComponentType | null>(null);

  useEffect(() => {
    const onChange = (state: AppStateStatus) => {
      // Coming back re-checks the token; it does not lock the app again.
      if (state === 'active') {
        void holders.auth.onAppResumed();
        // a chance to send what waited and to read again what was shown from the device
        holders.connectivity.resumed();
      }
    };
    const subscription = AppState.addEventListener('change', onChange);
    const stopSessionEnded = holders.auth.onSessionEnded(() => returnToSignIn(holders));
    let live = true;
    let shellTimer: ReturnType<typeof setTimeout> | undefined;
    // After the first frame: the install-packages permission, asked at every start, and the
    // dashboard's code, so the unlock does not wait for it (a failure is retried at opening).
    const frame = requestAnimationFrame(() => {
      markUiAttached();
      void PermissionService.requestInstallPermission(dialogs);
      // Then, once the dashboard's code is in (whether it came or not) and a moment has passed,
      // the web build's offline shell and the bar that offers a newer build: neither competes
      // with the first screen or the next one.
      void preloadNextScreens()
        .catch(() => undefined)
        .then(() => new Promise((settle) => (shellTimer = setTimeout(settle, APP_SHELL_DELAY_MS))))
        .then(() => (live ? import('@/widgets/NewVersionBar') : null))
        .then((bar) => {
          if (!bar || !live) return;
          bar.startNewVersionBar();
          setNewVersionBar(() => bar.NewVersionBar);
        })
        .catch(() => undefined);
      // readings kept from an earlier run go out once the session is known (only a kept
      // session can have any: every sign-out deletes them)
      void holders.auth.restored
        .then(() => (holders.auth.token !== null ? holders.outbox.flush() : undefined))
        .catch(() => undefined);
    });
    return () => {
      live = false;
      clearTimeout(shellTimer);
      subscription.remove();
      stopSessionEnded();
      cancelAnimationFrame(frame);
    };
  }, [holders]);

  const paperTheme = theme.isDarkMode ? theme.darkTheme : theme.lightTheme;
  const base = theme.isDarkMode ? DarkTheme : DefaultTheme;
  const navigationTheme = {
    ...base,
    colors: {
      ...base.colors,
      primary: paperTheme.colors.primary,
      background: paperTheme.app.screenBackground,
      card: paperTheme.app.appBar.background,
      text: paperTheme.colors.onSurface,
    },
  };

  return (
    <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme}
        linking={appLinking?.linking}
        onStateChange={openPendingAddress}
        documentTitle={{ formatter: () => 'Quorvel' }}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          {ROUTES.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component}
              options={route.options}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageBarHost />
      <NotificationBanner />
      {NewVersionBar ? <NewVersionBar /> : null}
    </PaperProvider>
  );
};

/** The root: the app-wide state holders around the app content. */
export function QuorvelApp({ holders }: { holders?: Holders } = {}) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StateHolders holders={holders}>
        <_AppContent />
      </StateHolders>
    </SafeAreaProvider>
  );
}

/**
 * Push start-up; a failure here is logged and the app runs without push. The taps on the
 * app's own notifications (the reminders) open their screens either way.
 */
export async function startPush(fcm: typeof FCMService = FCMService): Promise<void> {
  fcm.navigatorKey = navigatorKey;
  try {
    await fcm.initializeFirebase();
    fcm.registerBackgroundHandler();
    // only a channel that is really live is reported as such; initialize says why not
    if (await fcm.instance.initialize()) log('✅ Firebase initialized successfully');
  } catch (error) {
    log(`⚠️  Firebase not configured: ${String(error)}`);
    log('⚠️  Push notifications will not work until Firebase is set up');
    await fcm.instance.initializeLocalNotifications();
  }
}

let startup: Promise<void> | undefined;

/** Shows nothing until push start-up has run, then the app. */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void (startup ?? Promise.resolve()).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? <QuorvelApp /> : null;
}

/**
 * The icon font, so the first screen's icons are drawn with it rather than popping in after
 * (the web build preloads the file beside the script). A font that fails to load is logged:
 * the app runs, its icons blank.
 */
export async function loadIconFont(load: () => Promise<void> = loadFont): Promise<void> {
  try {
    await load();
  } catch (error) {
    log(`⚠️  The icon font did not load: ${String(error)}`);
  }
}

/** The entry point: the root view is registered at once (the platform needs it then), and
 * the app itself starts once the push start-up has run and the icon font is in. */
export function main(): void {
  installSharedScript();
  installAnimationDriver();
  startup = Promise.all([startPush(), loadIconFont()]).then(() => undefined);
  registerRootComponent(Root);
}
