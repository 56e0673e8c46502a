// The app's spine: the entry point `main`, the root `QuorvelApp` with the four app-wide state
// holders, `_AppContent` (themes, routes, lifecycle) and the entry gate `AuthWrapper`, the
// home route, which chooses the first screen from the session and the app-lock state.

import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type RootStackParamList, navigatorKey } from '@/navigation';
import {
  type Holders,
  StateHolders,
  useAppSettings,
  useAuth,
  useHolders,
  useThemeHolder,
} from '@/providers/StateHolders';
import { AppUnlockScreen } from '@/screens/lock/AppUnlockScreen';
import { BiometricSetupScreen } from '@/screens/lock/BiometricSetupScreen';
import { ComingSoonScreen } from '@/screens/shell/ComingSoonScreen';
import { DashboardScreen } from '@/screens/vehicles/DashboardScreen';
import { ForgotPasswordScreen } from '@/screens/account/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { MaintenanceScreen } from '@/screens/shell/MaintenanceScreen';
import { PinSetupScreen } from '@/screens/lock/PinSetupScreen';
import { SignupScreen } from '@/screens/account/SignupScreen';
import { DEFAULT_MAINTENANCE_MESSAGE } from '@/services/ApiService';
import { FCMService } from '@/services/FCMService';
import { log } from '@/utils/log';
import { PermissionService } from '@/services/PermissionService';
import { markUiAttached } from '@/services/uiAttachment';
import { DialogHost, dialogs } from '@/widgets/DialogHost';
import { MessageBarHost } from '@/widgets/MessageBar';
import { Splash } from '@/widgets/Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();
/** The lock screens have no way back. */
const lockScreen = { gestureEnabled: false } as const;

/** The entry gate. Rebuilt whenever the session or the app-lock settings change. */
export function AuthWrapper() {
  const auth = useAuth();
  const settings = useAppSettings();

  if (auth.isMaintenanceMode) {
    return <MaintenanceScreen message={auth.maintenanceMessage ?? DEFAULT_MAINTENANCE_MESSAGE} />;
  }
  if (auth.isLoading) return <Splash />;
  if (!auth.user || !auth.token) return <LoginScreen />;
  if (settings.pinSetupCompleted) {
    if (settings.biometricSetupCompleted || !settings.biometricAvailable) {
      log('🔐 AuthWrapper: Fully set up, showing unlock screen');
      return <AppUnlockScreen />;
    }
    log('🔐 AuthWrapper: Biometric available but not set up, showing biometric setup screen');
    return <BiometricSetupScreen />;
  }
  log('🔐 AuthWrapper: PIN not set up, showing PIN setup screen');
  return <PinSetupScreen />;
}

/** Builds the app: themes, the route table, the lifecycle hook. */
export const _AppContent = function AppContent() {
  const holders = useHolders();
  const theme = useThemeHolder();

  useEffect(() => {
    const onChange = (state: AppStateStatus) => {
      // Coming back re-checks the token; it does not lock the app again.
      if (state === 'active') void holders.auth.onAppResumed();
    };
    const subscription = AppState.addEventListener('change', onChange);
    // After the first frame: the install-packages permission, asked at every start.
    const frame = requestAnimationFrame(() => {
      markUiAttached();
      void PermissionService.requestInstallPermission(dialogs);
    });
    return () => {
      subscription.remove();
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
    <PaperProvider theme={paperTheme}>
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Quorvel' }}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={AuthWrapper} />
          <Stack.Screen name="/login" component={LoginScreen} />
          <Stack.Screen name="/signup" component={SignupScreen} />
          <Stack.Screen name="/dashboard" component={DashboardScreen} />
          <Stack.Screen name="/transfers" component={ComingSoonScreen} />
          <Stack.Screen name="/feature-requests" component={ComingSoonScreen} />
          <Stack.Screen name="/pin-setup" component={PinSetupScreen} options={lockScreen} />
          <Stack.Screen
            name="/biometric-setup"
            component={BiometricSetupScreen}
            options={lockScreen}
          />
          <Stack.Screen name="/app-unlock" component={AppUnlockScreen} options={lockScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageBarHost />
    </PaperProvider>
  );
};

/** The root: the four state holders around the app content. */
export function QuorvelApp({ holders }: { holders?: Holders } = {}) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StateHolders holders={holders}>
        <_AppContent />
      </StateHolders>
    </SafeAreaProvider>
  );
}

/** Push start-up; a failure here is logged and the app runs without push. */
export async function startPush(fcm: typeof FCMService = FCMService): Promise<void> {
  try {
    await fcm.registerBackgroundHandler();
    fcm.navigatorKey = navigatorKey;
    await fcm.instance.initialize();
    log('✅ Firebase initialized successfully');
  } catch (error) {
    log(`⚠️  Firebase not configured: ${String(error)}`);
    log('⚠️  Push notifications will not work until Firebase is set up');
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

/** The entry point: the root view is registered at once (the platform needs it then), and
 * the app itself starts once the push start-up has run. */
export function main(): void {
  startup = startPush();
  registerRootComponent(Root);
}
