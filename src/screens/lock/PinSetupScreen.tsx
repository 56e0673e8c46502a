// The PIN set-up: the signed-in user chooses a four-digit PIN and types it a second time to
// confirm it. Shown by the entry gate (in place inside "/") while no PIN is set, and as the
// route "/pin-setup". After saving it moves on to the biometric set-up when the device can
// check biometrics, and otherwise marks the biometric step done and goes to the unlock screen.
//
// Each completed step pauses briefly (300 ms before the confirmation, 100 ms before a mismatch
// is shown and 200 ms more before the focus returns) so the fourth mask is seen before the
// boxes empty. Only one step is ever pending: a newer one replaces it.

import { type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorMessage as messageOf } from '@/base/text';
import { useMounted } from '@/hooks/useMounted';
import { useAppNavigation } from '@/navigation';
import { useHolders } from '@/providers/StateHolders';
import { onGradient } from '@/theme/palette';
import { DecorativeIcon } from '@/widgets/icons';
import {
  LockDigitBox,
  LockErrorRow,
  LockHeading,
  LockScreenFrame,
  usePinBoxes,
  useBlockBack,
} from '@/widgets/LockScreenFrame';

const PIN_LENGTH = 4;
const CONFIRM_DELAY_MS = 300;
const MISMATCH_DELAY_MS = 100;
const REFOCUS_DELAY_MS = 200;
const SAVE_FAILURE_PREFIX = 'Failed to save PIN: ';
const BOX_WIDTH = 56;
const BOX_GAP = 12;

export function PinSetupScreen() {
  const navigation = useAppNavigation();
  const holders = useHolders();
  const mounted = useMounted();

  const { digits, digitsRef, inputs, setDigits, clear, focusBox } = usePinBoxes();
  // The first entry is never drawn, so it lives in a ref only.
  const firstPin = useRef('');
  const [isConfirming, setIsConfirmingState] = useState(false);
  const isConfirmingRef = useRef(false);
  const [errorMessage, setErrorMessage] = useState('');
  const saving = useRef(false);
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useBlockBack();

  const setIsConfirming = (value: boolean) => {
    isConfirmingRef.current = value;
    setIsConfirmingState(value);
  };

  /** Schedules the next step after `ms`, replacing any step still pending; a step never runs
   *  once the screen has gone. */
  const after = useCallback(
    (ms: number, step: () => void) => {
      if (stepTimer.current !== null) clearTimeout(stepTimer.current);
      stepTimer.current = setTimeout(() => {
        stepTimer.current = null;
        if (mounted()) step();
      }, ms);
    },
    [mounted],
  );
  useEffect(
    () => () => {
      if (stepTimer.current !== null) clearTimeout(stepTimer.current);
    },
    [],
  );

  const _startAgain = (message: string) => {
    setErrorMessage(message);
    setIsConfirming(false);
    firstPin.current = '';
    clear();
  };

  const _savePIN = async () => {
    if (saving.current) return;
    saving.current = true;
    const appSettings = holders.appSettings;
    try {
      // the PIN is the signed-in account's: another account's sign-in clears it
      await appSettings.setPIN(firstPin.current, holders.auth.user?.id);
      // Saving the PIN can make the entry gate swap this screen for the next lock screen in
      // place; the biometric step is still recorded as done then, so the flags stay true.
      if (appSettings.biometricAvailable) {
        if (mounted()) navigation.replace('/biometric-setup');
      } else {
        await appSettings.completeBiometricSetup();
        if (mounted()) navigation.replace('/app-unlock');
      }
    } catch (error) {
      if (mounted()) {
        const text = messageOf(error);
        _startAgain(text.startsWith(SAVE_FAILURE_PREFIX) ? text : SAVE_FAILURE_PREFIX + text);
        focusBox(0);
      }
    } finally {
      saving.current = false;
    }
  };

  const _updatePin = () => {
    const pin = digitsRef.current.join('');
    if (pin.length !== PIN_LENGTH) {
      setErrorMessage('');
      return;
    }
    if (!isConfirmingRef.current) {
      firstPin.current = pin;
      setErrorMessage('');
      after(CONFIRM_DELAY_MS, () => {
        setIsConfirming(true);
        clear();
        focusBox(0);
      });
    } else if (pin === firstPin.current) {
      void _savePIN();
    } else {
      after(MISMATCH_DELAY_MS, () => {
        _startAgain('Both codes did not match. Please try again.');
        after(REFOCUS_DELAY_MS, () => focusBox(0));
      });
    }
  };

  const _onPinChanged = (index: number, value: string) => {
    const next = [...digitsRef.current];
    next[index] = value;
    setDigits(next);
    if (value !== '' && index < PIN_LENGTH - 1) focusBox(index + 1);
    _updatePin();
  };

  return (
    <LockScreenFrame keyboardShouldPersistTaps="handled">
      <DecorativeIcon name="lock-outline" size={80} color={onGradient.white} />
      <LockHeading
        title={isConfirming ? 'Confirm Your PIN' : 'Create Your PIN'}
        subtitle={
          isConfirming ? 'Re-enter your PIN to confirm' : 'Enter a 4-digit PIN to secure your app'
        }
      />
      <View style={styles.row}>
        {digits.map((digit, index) => (
          <_PinBox
            key={index}
            index={index}
            value={digit}
            inputRef={(input) => {
              inputs.current[index] = input;
            }}
            onChanged={(value) => _onPinChanged(index, value)}
            autoFocus={index === 0}
          />
        ))}
      </View>
      <LockErrorRow message={errorMessage} />
      <Text variant="bodyMedium" style={styles.footer}>
        Your PIN is required every time you open the app
      </Text>
    </LockScreenFrame>
  );
}

/** One set-up box, a rounded square; "•" stands for its digit. */
const _PinBox = function PinBox({
  index,
  value,
  inputRef,
  onChanged,
  autoFocus,
}: {
  index: number;
  value: string;
  inputRef: Ref<TextInput>;
  onChanged: (value: string) => void;
  autoFocus: boolean;
}) {
  return (
    <LockDigitBox
      index={index}
      value={value}
      inputRef={inputRef}
      onChanged={onChanged}
      autoFocus={autoFocus}
      boxStyle={(focused) => [
        styles.box,
        index < PIN_LENGTH - 1 && { marginRight: BOX_GAP },
        focused && styles.boxFocused,
      ]}
      fontSize={28}
      mask="•"
      maskStyle={styles.mask}
    />
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  box: {
    width: BOX_WIDTH,
    height: BOX_WIDTH + 8,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: onGradient.border,
    backgroundColor: onGradient.fillFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFocused: { borderColor: onGradient.white, borderWidth: 3 },
  mask: { color: onGradient.white, fontSize: 32, fontWeight: 'bold' },
  footer: { color: onGradient.muted, textAlign: 'center', marginTop: 8 },
});
