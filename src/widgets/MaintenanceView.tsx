// The maintenance view: what the app shows while the service answers with its maintenance
// page — by the entry gate in place of every other screen (the maintenance screen frames it),
// and inside a screen's data area (LoadStateView, the dashboard's vehicle area). "Check
// Status" asks the service again; there is no automatic re-check.

import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { log } from '@/base/log';
import { probeCredentials } from '@/config';
import { useMounted } from '@/hooks/useMounted';
import { useHolders } from '@/providers/StateHolders';
import { ApiService, isMaintenance } from '@/services/ApiService';
import { brand, maintenancePage, status } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { DecorativeIcon, type IconName } from '@/widgets/icons';

/**
 * Stands in when a maintenance answer carries no text of its own; both ways of asking below fall
 * back to it. The fallback uses `??`, so an empty message is passed on as it is.
 */
const SHORT_MAINTENANCE_MESSAGE = 'The system is currently under maintenance.';

/**
 * The promise cannot be cancelled, so a caller resumes even if the view has gone in the meantime
 * and must check that before touching state.
 */
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function MaintenanceView({ message }: { message: string }) {
  const holders = useHolders();
  const theme = useTheme<AppTheme>();
  const mounted = useMounted();
  // Guards against a second check while one runs, and also drives the button's disabled state,
  // label and spinner.
  const [isChecking, setIsChecking] = useState(false);
  const dark = theme.dark;

  // Asks the service once and writes the outcome to the auth holder, not to local state. With a
  // user and a token it reloads the vehicles, otherwise it tries a login; either way a maintenance
  // answer sets the mode again with its message, and another answer clears it. Errors are logged
  // and not rethrown, so the button comes back after a failed check too.
  const _checkStatus = async () => {
    if (isChecking) return;
    setIsChecking(true);
    const auth = holders.auth;
    try {
      // Lowered before the request, so from here until the answer the holder does not report
      // maintenance. A parent that shows this view by that flag may unmount it now; the function
      // still runs to its end.
      auth.clearMaintenanceMode();
      // Loading vehicles needs a token, so without a full session the login call serves as the
      // question instead.
      if (!auth.user || !auth.token) {
        try {
          const { username, password } = probeCredentials();
          const result = await ApiService.login(username, password);
          // The result is tested for maintenance and nothing else: it is not stored here, and any
          // other result counts as the service answering.
          if (isMaintenance(result)) {
            auth.setMaintenanceMode(result.message ?? SHORT_MAINTENANCE_MESSAGE);
          } else {
            auth.clearMaintenanceMode();
          }
        } catch (error) {
          // Caught here so that a failed login still goes through the pause below; an error from
          // the vehicle load goes to the outer catch and skips it.
          log(`Error testing API status: ${String(error)}`);
        }
      } else {
        const vehicles = holders.vehicles;
        await vehicles.loadVehicles(auth.token);
        // The load's outcome is read from the holder after the await, as the call's return value
        // is not used.
        if (vehicles.isMaintenanceMode) {
          auth.setMaintenanceMode(vehicles.maintenanceMessage ?? SHORT_MAINTENANCE_MESSAGE);
        } else {
          auth.clearMaintenanceMode();
        }
      }
      // Keeps "Checking..." on screen for at least 300 ms, so a very quick answer does not make
      // the button merely flicker.
      await delay(300);
    } catch (error) {
      log(`Error checking maintenance status: ${String(error)}`);
    }
    // Stands after the try block so that success and failure both reach it. The mounted check
    // covers a view removed while the request or the pause was running.
    if (mounted()) setIsChecking(false);
  };

  // Text and box colours follow the same flag, so they change as a pair and stay readable
  // together.
  const textColor = dark ? maintenancePage.text.dark : maintenancePage.text.light;
  const boxColor = dark ? maintenancePage.box.dark : maintenancePage.box.light;

  return (
    <View style={styles.column}>
      <View style={styles.badge}>
        <DecorativeIcon name="tools" size={56} color={status.warning} />
      </View>
      <Text variant="headlineMedium" style={[styles.title, { color: textColor }]}>
        Under Maintenance
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isChecking ? 'Checking...' : 'Check Status'}
        accessibilityState={{ disabled: isChecking }}
        disabled={isChecking}
        onPress={_checkStatus}
        style={[styles.button, isChecking && styles.buttonBusy]}
      >
        {isChecking ? (
          <ActivityIndicator size="small" color={maintenancePage.onButton} />
        ) : (
          <DecorativeIcon name="refresh" size={20} color={maintenancePage.onButton} />
        )}
        <Text style={styles.buttonText}>{isChecking ? 'Checking...' : 'Check Status'}</Text>
      </Pressable>
      <View style={[styles.box, { backgroundColor: boxColor }]}>
        <Text style={[styles.message, { color: textColor }]}>{message}</Text>
      </View>
      <View style={[styles.box, styles.row, { backgroundColor: boxColor }]}>
        <DecorativeIcon name="information-outline" size={20} color={brand.blue} />
        <Text style={[styles.flex, { color: textColor }]}>
          We&apos;re making improvements to enhance your experience.
        </Text>
      </View>
      <View style={[styles.box, { backgroundColor: boxColor }]}>
        <View style={styles.row}>
          <DecorativeIcon name="lightbulb-on-outline" size={20} color={status.warning} />
          <Text style={[styles.tipsTitle, { color: textColor }]}>What you can do:</Text>
        </View>
        <Tip icon="clock-outline" text="Check back in a few moments" color={textColor} />
        <Tip icon="wifi" text="Ensure you have a stable internet connection" color={textColor} />
        <Tip icon="refresh" text="Try restarting the app if the issue persists" color={textColor} />
      </View>
    </View>
  );
}

/**
 * One line of advice. The text takes the remaining width and wraps beside its icon, and the colour
 * comes from the caller so it matches the surrounding box.
 */
function Tip({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={[styles.row, styles.tip]}>
      <DecorativeIcon name={icon} size={18} color={color} />
      <Text style={[styles.flex, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The badge is a circle because its radius, 56, is half of its 112 side; changing the size means
 * changing both. `box` gives the three panels their shape, while their background is added inline
 * because it depends on the theme.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 16, maxWidth: 520, width: '100%', alignSelf: 'center' },
  badge: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: maintenancePage.signBackground,
    borderWidth: 3,
    borderColor: status.warning,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', fontWeight: 'bold' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: brand.blue,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignSelf: 'center',
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: maintenancePage.onButton, fontWeight: '600' },
  box: { borderRadius: 12, padding: 16 },
  message: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  tipsTitle: { fontWeight: 'bold' },
  tip: { marginTop: 10 },
});
