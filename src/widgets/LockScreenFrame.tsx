// What the app-lock screens (PIN set-up, biometric set-up, unlock) have in common: the page on
// the theme's primary-to-secondary gradient, the title block, the error row, the PIN box
// and the guard that keeps a lock screen from being left by going back.

import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppNavigation } from '@/navigation';
import { LinearGradient } from '@/platform/Gradient';
import { lockError, onGradient } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { AppSafeArea } from '@/widgets/AppSafeArea';
import { DecorativeIcon } from '@/widgets/icons';

/** Padding of a lock page on each side. */
export const LOCK_PAGE_PADDING = 24;
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** The first digit of what was typed or pasted into a box; anything else is ignored. */
export function firstDigit(text: string): string {
  return text.match(/[0-9]/)?.[0] ?? '';
}

/**
 * No back action on a lock screen: going back must not reveal what lies below it. Replacing
 * or resetting the route (how a lock screen moves on) still goes through.
 */
const EMPTY_PIN: readonly string[] = ['', '', '', ''];

/**
 * The four PIN boxes' contents and focus. The digits live in state (to draw them) and in a ref
 * (so a check running after an await reads the latest). Focus moves after the render that
 * enables a box has been committed: a disabled field cannot take focus.
 */
export function usePinBoxes() {
  const [digits, setDigitsState] = useState<readonly string[]>(EMPTY_PIN);
  const digitsRef = useRef<readonly string[]>(EMPTY_PIN);
  const inputs = useRef<(TextInputHandle | null)[]>([]);
  const [focusRequest, setFocusRequest] = useState<{ index: number } | null>(null);
  useEffect(() => {
    if (focusRequest) inputs.current[focusRequest.index]?.focus();
  }, [focusRequest]);
  const setDigits = (next: readonly string[]) => {
    digitsRef.current = next;
    setDigitsState(next);
  };
  return {
    digits,
    digitsRef,
    inputs,
    setDigits,
    clear: () => setDigits(EMPTY_PIN),
    focusBox: (index: number) => setFocusRequest({ index }),
  };
}

type TextInputHandle = { focus(): void };

export function useBlockBack() {
  const navigation = useAppNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation],
  );
}

/** The page of a lock screen: a scrolling, centred column on the theme's gradient. */
export function LockScreenFrame({
  children,
  keyboardShouldPersistTaps,
}: {
  children: ReactNode;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}) {
  const theme = useTheme<AppTheme>();
  return (
    <LinearGradient
      colors={[theme.colors.primary, theme.colors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
    >
      {/* The dark theme's primary and secondary are light tones: a scrim keeps white text legible. */}
      <View style={[styles.screen, theme.dark && styles.darkScrim]}>
        <AppSafeArea>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          >
            <View style={styles.column}>{children}</View>
          </ScrollView>
        </AppSafeArea>
      </View>
    </LinearGradient>
  );
}

/** The title and the line under it, white on the gradient. */
export function LockHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Text variant="headlineMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        {subtitle}
      </Text>
    </>
  );
}

/** The error icon and message on a light-red box; nothing while there is no message. */
export function LockErrorRow({ message }: { message: string }) {
  if (!message) return null;
  return (
    <View style={styles.errorRow}>
      <DecorativeIcon name="alert-circle" size={20} color={lockError.text} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export interface LockDigitBoxProps {
  /** Position in the row, 0 to 3 (the label counts from 1). */
  index: number;
  value: string;
  inputRef: Ref<TextInput>;
  /** Called with the box's new content: one digit, or empty when cleared. */
  onChanged: (value: string) => void;
  autoFocus: boolean;
  editable?: boolean;
  /** The box's look, which shows whether its field has the focus. */
  boxStyle: (focused: boolean) => StyleProp<ViewStyle>;
  fontSize: number;
  /** Drawn over a filled box in place of the digit. */
  mask: string;
  maskStyle: StyleProp<TextStyle>;
}

/**
 * One PIN box: a one-digit field whose own text is transparent, with the mask drawn over it,
 * so the digit never shows, not even for the moment some keyboards reveal the last character
 * of a password field. It keeps only the first digit of what was typed or pasted.
 */
export function LockDigitBox({
  index,
  value,
  inputRef,
  onChanged,
  autoFocus,
  editable,
  boxStyle,
  fontSize,
  mask,
  maskStyle,
}: LockDigitBoxProps) {
  const [focused, setFocused] = useState(false);
  const onChangeText = (text: string) => {
    const next = firstDigit(text);
    if (next !== value) onChanged(next);
  };
  return (
    <View testID={`pin-box-${index + 1}`} style={boxStyle(focused)}>
      <TextInput
        ref={inputRef}
        accessibilityLabel={`PIN digit ${index + 1}`}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={editable}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        secureTextEntry
        caretHidden
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        importantForAutofill="no"
        textAlign="center"
        style={[styles.field, { fontSize }]}
      />
      {value !== '' ? (
        <Text pointerEvents="none" importantForAccessibility="no" style={maskStyle}>
          {mask}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  darkScrim: { backgroundColor: onGradient.darkScrim },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: LOCK_PAGE_PADDING },
  column: { alignItems: 'center', gap: 16, width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { color: onGradient.white, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: onGradient.soft, textAlign: 'center' },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: lockError.background,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignSelf: 'stretch',
  },
  errorText: { color: lockError.text, flex: 1 },
  field: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    // the box's own border shows the focus; no second (browser) outline on the web: Chromium
    // draws its focus ring for the "auto" outline style whatever the width, so a solid outline
    // of no width replaces it
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
    padding: 0,
  },
});
