// "A new version is ready — Reload": the bar the web build shows when a newer build's service
// worker waits. Loaded after the first screen is drawn (`startNewVersionBar` registers the
// worker), so neither it nor the registration weighs on the first load.

import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { registerAppShell } from '@/platform/appShell';

let activate: (() => void) | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Registers the app shell's worker; a waiting new build shows the bar. */
export function startNewVersionBar(): void {
  registerAppShell((next) => {
    activate = next;
    listeners.forEach((l) => l());
  });
}

export function NewVersionBar() {
  const waiting = useSyncExternalStore(subscribe, () => activate);
  return (
    <Snackbar
      visible={waiting !== null}
      onDismiss={() => undefined}
      duration={Number.MAX_SAFE_INTEGER}
      action={{ label: 'Reload', onPress: () => waiting?.() }}
      style={styles.bar}
      accessibilityLiveRegion="polite"
    >
      A new version is ready
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
