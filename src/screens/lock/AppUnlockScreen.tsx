// The unlock screen: the four-digit PIN, or a biometric check when the user switched it on,
// before the dashboard opens. Shown at cold start by the entry gate (in place inside "/") and
// as the route "/app-unlock" after the set-up screens. The PIN only ever lives in the four
// boxes' state and goes straight to `tryPIN`; it is never drawn, stored or logged here.
//
// The biometric prompt is offered 500 ms after the screen opens and again 500 ms after the
// third and every later wrong PIN. Only one biometric attempt runs at a time, so repeated taps
// on "Use Biometric" do not stack prompts.
//
// From the third wrong PIN in a row the lock pauses before the next try (`AppSettingsProvider`):
// the boxes take no input and "Try again in N s" counts down, also after a restart.
//
// "Forgot PIN?" is the way out for a user who cannot unlock: once confirmed, the session ends
// as at sign-out (the service is told, the device unregistered), the lock is cleared, and the
// entry gate shows the sign-in; the next sign-in asks for a new PIN.

import { type Ref, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { log } from '@/base/log';
import { useMounted } from '@/hooks/useMounted';
import { useAppNavigation } from '@/navigation';
import { useAppSettings, useHolders } from '@/providers/StateHolders';
import { onGradient } from '@/theme/palette';
import { BusyButton, DialogFrame } from '@/widgets/DialogFrame';
import { DecorativeIcon } from '@/widgets/icons';
import {
  LOCK_PAGE_PADDING,
  LockDigitBox,
  LockErrorRow,
  LockHeading,
  LockScreenFrame,
  usePinBoxes,
  useBlockBack,
} from '@/widgets/LockScreenFrame';

const PIN_LENGTH = 4;
const BIOMETRIC_DELAY_MS = 500;
const PROMPT_AGAIN_AFTER = 3;

/** The line under the boxes while the lock pauses after wrong PINs. */
function pauseText(leftMs: number): string {
  return `Try again in ${Math.ceil(leftMs / 1000)} s`;
}

/** Box size and gap of the PIN row for the width available to it. */
export function pinBoxGeometry(width: number): { size: number; gap: number } {
  const size = clamp((width - 60) / 4, 50, 70);
  const gap = clamp((width - 4 * size) / 3, 8, 12);
  return { size, gap };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function AppUnlockScreen() {
  const navigation = useAppNavigation();
  const holders = useHolders();
  // Observed only for the biometric button; the operations read the holder at call time.
  const settings = useAppSettings();
  const mounted = useMounted();
  const { width: windowWidth } = useWindowDimensions();

  const { digits, digitsRef, inputs, setDigits, clear, focusBox } = usePinBoxes();
  const [isVerifying, setIsVerifyingState] = useState(false);
  const isVerifyingRef = useRef(false);
  const [errorMessage, setErrorMessage] = useState('');
  const failedAttempts = useRef(0);
  const biometricPending = useRef(false);
  const [askingForgot, setAskingForgot] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Redraws once a second while the lock pauses; what is left is read from the holder.
  const [, setPauseTick] = useState(0);
  const wasPaused = useRef(false);
  const pauseLeftMs = settings.pinPauseLeftMs();
  // Until the row is laid out: the window less the page's padding on each side.
  const [rowWidth, setRowWidth] = useState(windowWidth - 2 * LOCK_PAGE_PADDING);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useBlockBack();

  const setIsVerifying = (value: boolean) => {
    isVerifyingRef.current = value;
    setIsVerifyingState(value);
  };

  /** Runs `step` after `ms` unless the screen has gone by then. */
  const after = useCallback(
    (ms: number, step: () => void) => {
      const id = setTimeout(() => {
        timers.current.delete(id);
        if (mounted()) step();
      }, ms);
      timers.current.add(id);
    },
    [mounted],
  );
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const _tryBiometricAuth = useCallback(() => {
    const appSettings = holders.appSettings;
    if (!appSettings.biometricEnabled || !appSettings.biometricAvailable) return;
    if (biometricPending.current) return;
    biometricPending.current = true;
    after(BIOMETRIC_DELAY_MS, () => {
      void (async () => {
        let passed = false;
        try {
          passed = await appSettings.authenticateWithBiometric();
        } catch {
          passed = false;
        }
        biometricPending.current = false;
        if (passed && mounted()) navigation.replace('/dashboard');
      })();
    });
  }, [after, holders, mounted, navigation]);

  // The automatic prompt when the screen opens. At cold start the lock settings may still be
  // loading when the gate first shows this screen, so their start-up reads are awaited first.
  useEffect(() => {
    let live = true;
    void holders.appSettings.ready.then(() => {
      if (live) _tryBiometricAuth();
    });
    return () => {
      live = false;
    };
  }, [holders, _tryBiometricAuth]);

  // While the lock pauses: a redraw at each whole second left; the first box takes the focus
  // back when the pause is over.
  useEffect(() => {
    if (pauseLeftMs <= 0) {
      if (wasPaused.current) {
        wasPaused.current = false;
        focusBox(0);
      }
      return;
    }
    wasPaused.current = true;
    const id = setTimeout(() => setPauseTick((t) => t + 1), pauseLeftMs % 1000 || 1000);
    return () => clearTimeout(id);
  });

  const _resetBoxes = (message: string) => {
    setErrorMessage(message);
    setIsVerifying(false);
    clear();
    focusBox(0);
  };

  const _checkPin = async () => {
    const pin = digitsRef.current.join('');
    if (pin.length !== PIN_LENGTH || isVerifyingRef.current) return;
    setIsVerifying(true);
    setErrorMessage('');
    try {
      const outcome = await holders.appSettings.tryPIN(pin);
      if (!mounted()) return;
      if (outcome === 'match') {
        navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
        return;
      }
      if (outcome === 'paused') {
        // typed before the pause showed (a restart's stored pause): not a wrong PIN
        _resetBoxes('');
        return;
      }
      failedAttempts.current += 1;
      _resetBoxes('Incorrect PIN. Please try again.');
      if (failedAttempts.current >= PROMPT_AGAIN_AFTER) _tryBiometricAuth();
    } catch {
      if (mounted()) _resetBoxes('Authentication failed. Please try again.');
    }
  };

  const _onPinChanged = (index: number, value: string) => {
    const next = [...digitsRef.current];
    next[index] = value;
    setDigits(next);
    if (value !== '' && index < PIN_LENGTH - 1) focusBox(index + 1);
    void _checkPin();
  };

  // As at sign-out, then the lock goes: a session left without its lock would let anyone
  // choose a new PIN. In the entry gate the sign-in replaces this screen as soon as the
  // session has ended; as a route of its own, it makes way for the gate.
  const _forgotPin = async () => {
    setSigningOut(true);
    try {
      await holders.auth.logout();
    } catch (error) {
      // whichever step failed, the user asked to leave
      log(`Error signing out: ${String(error)}`);
    }
    await holders.appSettings.resetLock();
    holders.signedOut();
    if (mounted()) navigation.reset({ index: 0, routes: [{ name: '/' }] });
  };

  const onRowLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);

  const { size, gap } = pinBoxGeometry(rowWidth);
  const showBiometric = settings.biometricEnabled && settings.biometricAvailable;

  return (
    <LockScreenFrame keyboardShouldPersistTaps="handled">
      <DecorativeIcon name="lock" size={48} color={onGradient.white} style={styles.badge} />
      <LockHeading title="Unlock App" subtitle="Enter your PIN to continue" />
      <View style={styles.row} onLayout={onRowLayout} testID="pin-row">
        {digits.map((digit, index) => (
          <View
            key={index}
            testID={`pin-slot-${index + 1}`}
            style={index < PIN_LENGTH - 1 ? { marginRight: gap } : null}
          >
            <_PinInputField
              index={index}
              value={digit}
              inputRef={(input) => {
                inputs.current[index] = input;
              }}
              onChanged={(value) => _onPinChanged(index, value)}
              enabled={!isVerifying && pauseLeftMs <= 0}
              hasError={errorMessage !== ''}
              size={size}
              autoFocus={index === 0}
            />
          </View>
        ))}
      </View>
      {isVerifying ? (
        <View style={styles.verifying}>
          <ActivityIndicator size="small" color={onGradient.white} />
          <Text style={styles.white}>Verifying...</Text>
        </View>
      ) : null}
      <LockErrorRow message={errorMessage} />
      {pauseLeftMs > 0 ? (
        <Text variant="bodyLarge" style={styles.pause} testID="pin-pause">
          {pauseText(pauseLeftMs)}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot PIN?"
        accessibilityState={{ disabled: isVerifying }}
        disabled={isVerifying}
        onPress={() => setAskingForgot(true)}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Forgot PIN?</Text>
      </Pressable>
      {showBiometric ? (
        <View style={styles.biometric}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Use Biometric"
            accessibilityState={{ disabled: isVerifying }}
            disabled={isVerifying}
            onPress={_tryBiometricAuth}
            style={[styles.outlinedButton, isVerifying && styles.disabled]}
          >
            <DecorativeIcon name="fingerprint" size={24} color={onGradient.white} />
            <Text style={styles.buttonText}>Use Biometric</Text>
          </Pressable>
          <Text variant="bodySmall" style={styles.hint}>
            or enter PIN above
          </Text>
        </View>
      ) : null}
      {askingForgot ? (
        <DialogFrame
          title="Sign out and choose a new PIN?"
          onCancel={() => setAskingForgot(false)}
          busy={signingOut}
          testID="forgot-pin-dialog"
          confirm={
            <BusyButton label="Sign Out" busy={signingOut} onPress={() => void _forgotPin()} />
          }
        >
          <Text variant="bodyMedium">
            You will sign in again with your password, then choose a new PIN. Biometric unlock is
            switched off until you turn it on again.
          </Text>
        </DialogFrame>
      ) : null}
    </LockScreenFrame>
  );
}

export interface PinInputFieldProps {
  /** Position in the row, 0 to 3 (the label counts from 1). */
  index: number;
  value: string;
  inputRef: Ref<TextInput>;
  /** Called with the box's new content: one digit, or empty when cleared. */
  onChanged: (value: string) => void;
  enabled: boolean;
  hasError: boolean;
  size: number;
  autoFocus?: boolean;
}

/** One unlock box: a circle of the given size; "●" stands for its digit. */
export const _PinInputField = function PinInputField({
  index,
  value,
  inputRef,
  onChanged,
  enabled,
  hasError,
  size,
  autoFocus = false,
}: PinInputFieldProps) {
  return (
    <LockDigitBox
      index={index}
      value={value}
      inputRef={inputRef}
      onChanged={onChanged}
      editable={enabled}
      autoFocus={autoFocus}
      boxStyle={(focused) => [
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: focused ? 3 : 2,
          borderColor: hasError
            ? onGradient.errorFill
            : focused
              ? onGradient.white
              : onGradient.borderFaint,
        },
        focused && styles.glow,
      ]}
      fontSize={24}
      mask="●"
      maskStyle={styles.mask}
    />
  );
};

const styles = StyleSheet.create({
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: onGradient.fill,
    borderWidth: 2,
    borderColor: onGradient.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'center', width: '100%', marginVertical: 16 },
  circle: {
    backgroundColor: onGradient.fillFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: { boxShadow: `0px 0px 12px 2px ${onGradient.glow}` },
  mask: { color: onGradient.white, fontSize: 24 },
  verifying: { alignItems: 'center', gap: 8 },
  white: { color: onGradient.white },
  biometric: { alignItems: 'center', gap: 8, marginTop: 8 },
  outlinedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 2,
    borderColor: onGradient.white,
    borderRadius: 24,
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: onGradient.white, fontWeight: '600', fontSize: 16 },
  hint: { color: onGradient.faint },
  pause: { color: onGradient.white, fontWeight: '600', textAlign: 'center' },
  forgot: { paddingVertical: 8, paddingHorizontal: 12 },
  forgotText: { color: onGradient.white, fontWeight: '600', textDecorationLine: 'underline' },
});
