// The biometric set-up: offered once, after the PIN, on devices that can check biometrics.
// "Enable Biometric" asks for a biometric check and switches biometric unlock on; "Skip for
// now" leaves it off. Either way the step is recorded as done, so the screen is not offered
// again, and the unlock screen follows. Shown by the entry gate in place inside "/" and as the
// route "/biometric-setup".

import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { errorMessage as messageOf } from '@/base/text';
import { useMounted } from '@/hooks/useMounted';
import { useAppNavigation } from '@/navigation';
import { useHolders } from '@/providers/StateHolders';
import { onGradient } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { DecorativeIcon } from '@/widgets/icons';
import {
  LockErrorRow,
  LockHeading,
  LockScreenFrame,
  useBlockBack,
} from '@/widgets/LockScreenFrame';

export function BiometricSetupScreen() {
  const navigation = useAppNavigation();
  const holders = useHolders();
  const theme = useTheme<AppTheme>();
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // A second tap before the disabled buttons are drawn must not start a second prompt.
  const busy = useRef(false);

  useBlockBack();

  const _enableBiometric = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    setErrorMessage('');
    const appSettings = holders.appSettings;
    try {
      await appSettings.setBiometricEnabled();
      await appSettings.completeBiometricSetup();
      if (mounted()) navigation.replace('/app-unlock');
    } catch (error) {
      busy.current = false;
      if (mounted()) {
        setErrorMessage(messageOf(error));
        setIsLoading(false);
      }
    }
  };

  const _skipBiometric = async () => {
    if (busy.current) return;
    try {
      await holders.appSettings.completeBiometricSetup();
      if (mounted()) navigation.replace('/app-unlock');
    } catch {
      // the step stays open; the user may try again
    }
  };

  return (
    <LockScreenFrame>
      <DecorativeIcon name="fingerprint" size={96} color={onGradient.white} />
      <LockHeading
        title="Enable Biometric Authentication"
        subtitle="Use your fingerprint or face ID for faster and more secure access to the app"
      />
      <LockErrorRow message={errorMessage} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enable Biometric"
        accessibilityState={{ disabled: isLoading, busy: isLoading }}
        disabled={isLoading}
        onPress={_enableBiometric}
        style={[styles.button, isLoading && styles.busy]}
      >
        {isLoading ? (
          <ActivityIndicator size="small" color={theme.colors.primary} />
        ) : (
          <Text style={[styles.buttonText, { color: theme.colors.primary }]}>Enable Biometric</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Skip for now"
        accessibilityState={{ disabled: isLoading }}
        disabled={isLoading}
        onPress={_skipBiometric}
        style={[styles.textButton, isLoading && styles.busy]}
      >
        <Text style={styles.textButtonText}>Skip for now</Text>
      </Pressable>
      <Text variant="bodyMedium" style={styles.footer}>
        You can always enable this later in App Settings
      </Text>
    </LockScreenFrame>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 52,
    marginTop: 16,
    borderRadius: 8,
    backgroundColor: onGradient.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
  busy: { opacity: 0.7 },
  textButton: { paddingVertical: 10, paddingHorizontal: 16 },
  textButtonText: { color: onGradient.white, fontSize: 16 },
  footer: { color: onGradient.muted, textAlign: 'center', marginTop: 8 },
});
