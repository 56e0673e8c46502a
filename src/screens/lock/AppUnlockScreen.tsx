// The unlock screen: the four-digit PIN, or a biometric check when the user switched it on,
// before the dashboard opens. Shown at cold start by the entry gate (in place inside "/") and
// as the route "/app-unlock" after the set-up screens. The PIN only ever lives in the four
// boxes' state and goes straight to `verifyPIN`; it is never drawn, stored or logged here.
//
// The biometric prompt is offered 500 ms after the screen opens and again 500 ms after the
// third and every later wrong PIN. Only one biometric attempt runs at a time, so repeated taps
// on "Use Biometric" do not stack prompts.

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

import { useMounted } from '@/hooks/useMounted';
import { useAppNavigation } from '@/navigation';
import { useAppSettings, useHolders } from '@/providers/StateHolders';
import { onGradient } from '@/theme/palette';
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
      const matches = await holders.appSettings.verifyPIN(pin);
      if (!mounted()) return;
      if (matches) {
        navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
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
              enabled={!isVerifying}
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
});
