// The look that the sign-in, sign-up and password-reset screens share (their form logic is
// `useForm`).

import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  Button,
  Card,
  HelperText,
  Text,
  TextInput,
  type TextInputProps,
  useTheme,
} from 'react-native-paper';

import { LinearGradient } from '@/platform/Gradient';
import { authPage, gradients, notice, onGradient } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { AppSafeArea } from '@/widgets/AppSafeArea';
import { DecorativeIcon, type IconName } from '@/widgets/icons';

// ---------------------------------------------------------------------------------------------
// The shared look: a diagonal gradient in the brand colours, the logo in a rounded translucent
// box, a large white title, and a card with the form, at most 440 wide and centred, so it reads
// as a phone form on a desktop browser too. The page scrolls when the keyboard is up.

const CARD_MAX_WIDTH = 440;
const WHITE = onGradient.white;

export function AuthScreenFrame({
  logoSize,
  title = 'Quorvel',
  chip,
  subtitle,
  children,
  footer,
}: {
  logoSize: number;
  title?: string;
  /** A short line in a pill under the title. */
  chip?: string;
  /** A short line of plain text under the title. */
  subtitle?: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const wide = width >= 600;
  const cardColor = theme.app.card.color ?? theme.colors.surface;

  return (
    <LinearGradient
      colors={theme.dark ? gradients.auth.dark : gradients.auth.light}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
    >
      <View pointerEvents="none" style={[styles.glow, styles.glowTop]} />
      <View pointerEvents="none" style={[styles.glow, styles.glowBottom]} />
      <AppSafeArea>
        <KeyboardAvoidingView
          style={styles.screen}
          behavior="padding"
          enabled={Platform.OS !== 'web'}
        >
          <ScrollView
            contentContainerStyle={[styles.scroll, wide && styles.scrollWide]}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.column}>
              <View style={styles.header}>
                <View style={[styles.logoBox, { borderRadius: logoSize * 0.3 }]}>
                  <Image
                    source={require('../../assets/images/quorvel_logo.png')}
                    style={{ width: logoSize, height: logoSize }}
                    resizeMode="contain"
                    accessibilityIgnoresInvertColors
                    accessibilityRole="image"
                    accessibilityLabel="Quorvel logo"
                  />
                </View>
                <Text
                  accessibilityRole="header"
                  style={[styles.title, logoSize < 80 && styles.titleSmall]}
                >
                  {title}
                </Text>
                {chip ? (
                  <View style={styles.chip}>
                    <Text style={styles.chipText}>{chip}</Text>
                  </View>
                ) : null}
                {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
              </View>
              <Card
                testID="auth-card"
                mode="elevated"
                elevation={theme.app.card.elevation}
                style={[
                  styles.card,
                  { borderRadius: theme.app.card.radius + 4, backgroundColor: cardColor },
                ]}
              >
                <View style={[styles.cardBody, wide && styles.cardBodyWide]}>{children}</View>
              </Card>
              {footer}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </AppSafeArea>
    </LinearGradient>
  );
}

type FieldProps = Omit<TextInputProps, 'error' | 'left' | 'right' | 'label' | 'mode' | 'ref'> & {
  label: string;
  icon: IconName;
  /** The validator's message, shown under the field. */
  error?: string;
  /** A password field: obscured while hidden, with an eye button that flips it. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  inputRef?: Ref<NativeTextInput>;
};

/**
 * The autofill hints that Android spells differently from HTML: the browser ignores (and an
 * audit refuses) the Android spelling, so the web build sends the HTML token.
 */
const HTML_AUTOCOMPLETE: Partial<Record<string, TextInputProps['autoComplete']>> = {
  'name-given': 'given-name',
  'name-family': 'family-name',
  'name-middle': 'additional-name',
  'username-new': 'username',
};

/** The autofill hint as the platform spells it. */
export function platformAutoComplete(
  hint: TextInputProps['autoComplete'],
  os: string = Platform.OS,
): TextInputProps['autoComplete'] {
  if (os !== 'web' || hint === undefined) return hint;
  return HTML_AUTOCOMPLETE[hint] ?? hint;
}

/** An outlined field with a leading icon, its error under it, and the password eye if asked. */
export function AuthTextField({
  label,
  icon,
  error,
  hidden,
  onToggleHidden,
  inputRef,
  style,
  autoComplete,
  ...rest
}: FieldProps) {
  const theme = useTheme<AppTheme>();
  const field = theme.app.textField;
  const background = field.fillColor ?? theme.app.card.color ?? theme.colors.surface;
  const secure = onToggleHidden !== undefined;
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef as never}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={Boolean(error)}
        secureTextEntry={secure ? hidden : undefined}
        // a password is never capitalised, corrected or spell-checked
        {...(secure ? { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } : null)}
        autoComplete={platformAutoComplete(autoComplete)}
        outlineStyle={{ borderRadius: field.radius }}
        style={[{ backgroundColor: background }, style]}
        left={
          <TextInput.Icon
            icon={icon}
            // decoration only: a tap on it just focuses the field
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            focusable={false}
          />
        }
        right={
          secure ? (
            <TextInput.Icon
              icon={hidden ? 'eye' : 'eye-off'}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              forceTextInputFocus={false}
              onPress={onToggleHidden}
            />
          ) : undefined
        }
        {...rest}
      />
      {error ? (
        <HelperText type="error" visible style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The form's main button: icon and text, or a small white spinner while busy (then inert). */
export function AuthSubmitButton({
  label,
  icon,
  busy,
  onPress,
}: {
  label: string;
  icon: IconName;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useTheme<AppTheme>();
  const { background, foreground, radius } = theme.app.button;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      android_ripple={{ color: authPage.ripple }}
      style={({ pressed }) => [
        styles.submit,
        { backgroundColor: background, borderRadius: radius },
        pressed && styles.submitPressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={WHITE} />
      ) : (
        <>
          <DecorativeIcon name={icon} size={20} color={foreground} />
          <Text style={[styles.submitText, { color: foreground }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const BOXES = {
  error: {
    ...notice.error,
    icon: 'alert-circle-outline',
  },
  success: {
    ...notice.success,
    icon: 'check-circle-outline',
  },
} as const;

/** A light-red box with dark-red text after a failure, light green with dark green after a success. */
export function AuthMessageBox({ kind, text }: { kind: 'error' | 'success'; text: string }) {
  const box = BOXES[kind];
  return (
    <View
      accessible
      accessibilityLiveRegion="polite"
      accessibilityRole={kind === 'error' ? 'alert' : 'text'}
      style={[styles.box, { backgroundColor: box.background, borderColor: box.border }]}
    >
      <DecorativeIcon name={box.icon} size={20} color={box.text} />
      <Text style={[styles.boxText, { color: box.text }]}>{text}</Text>
    </View>
  );
}

/** The line under the card: a question and a white text button. */
export function AuthFooterLink({
  prompt,
  action,
  onPress,
}: {
  prompt: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{prompt}</Text>
      <Button
        mode="text"
        compact
        textColor={WHITE}
        labelStyle={styles.footerAction}
        onPress={onPress}
      >
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  glow: {
    position: 'absolute',
    width: 420,
    height: 420,
    borderRadius: 210,
    backgroundColor: authPage.cardWash,
  },
  glowTop: { top: -160, right: -140 },
  glowBottom: { bottom: -200, left: -160 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  scrollWide: { paddingHorizontal: 32, paddingVertical: 48 },
  column: { width: '100%', maxWidth: CARD_MAX_WIDTH, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 24 },
  logoBox: {
    padding: 16,
    backgroundColor: authPage.logoBox,
    borderWidth: 1,
    borderColor: authPage.logoBorder,
    marginBottom: 16,
  },
  title: {
    color: WHITE,
    fontSize: 36,
    lineHeight: 44,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  titleSmall: { fontSize: 32, lineHeight: 40 },
  chip: {
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: authPage.chip,
    borderWidth: 1,
    borderColor: authPage.chipBorder,
  },
  chipText: { color: WHITE, fontSize: 14, fontWeight: '600' },
  subtitle: { marginTop: 6, color: onGradient.strong, fontSize: 16, textAlign: 'center' },
  card: { overflow: 'hidden' },
  cardBody: { padding: 20, gap: 4 },
  cardBodyWide: { padding: 28 },
  field: { marginBottom: 8 },
  helper: { paddingHorizontal: 4 },
  forgot: { alignSelf: 'flex-end', marginBottom: 8 },
  submit: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    marginTop: 8,
    overflow: 'hidden',
  },
  submitPressed: { opacity: 0.88 },
  submitText: { fontSize: 16, fontWeight: '600', letterSpacing: 0.3 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  boxText: { flex: 1, fontSize: 14, lineHeight: 20 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  footerText: { color: onGradient.strong, fontSize: 15 },
  footerAction: { fontWeight: 'bold', fontSize: 15 },
});
