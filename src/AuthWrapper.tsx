// The entry gate, the home route: it chooses the first screen from the session and the
// app-lock state, and is rebuilt whenever either changes.

import { log } from '@/base/log';
import { useAppSettings, useAuth } from '@/providers/StateHolders';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { AppUnlockScreen } from '@/screens/lock/AppUnlockScreen';
import { BiometricSetupScreen } from '@/screens/lock/BiometricSetupScreen';
import { PinSetupScreen } from '@/screens/lock/PinSetupScreen';
import { MaintenanceScreen } from '@/screens/shell/MaintenanceScreen';
import { DEFAULT_MAINTENANCE_MESSAGE } from '@/services/ApiService';
import { Splash } from '@/widgets/Splash';

/**
 * Both hooks run before the first return, as React needs the same hook calls on each render. The
 * checks below run in order and the first match wins.
 */
export function AuthWrapper() {
  const auth = useAuth();
  const settings = useAppSettings();

  // Maintenance comes first, so it hides the splash, login and lock screens alike.
  if (auth.isMaintenanceMode) {
    return <MaintenanceScreen message={auth.maintenanceMessage ?? DEFAULT_MAINTENANCE_MESSAGE} />;
  }
  // Standing before the sign-in check, this keeps the login screen away while loading, whatever
  // `user` and `token` hold.
  if (auth.isLoading) return <Splash />;
  if (!auth.user || !auth.token) return <LoginScreen />;
  if (settings.pinSetupCompleted) {
    // With the PIN set and no biometrics available, the setup step is skipped and the unlock
    // screen shows.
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
