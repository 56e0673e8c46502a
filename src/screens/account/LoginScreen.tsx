// The sign-in screen, shown by the entry gate when there is no session and as the "/login"
// route after a sign-out. It always draws in the light theme, whatever the dark-mode choice:
// the user's preference belongs to a session, and there is none yet.
//
// When the gate shows this screen, a sign-in makes the gate swap it for the splash, so this
// screen is gone before the answer comes; the gate then moves on by itself (lock screens, or
// a fresh sign-in screen with the error, which starts with the username that failed). Only as
// a route of its own does this screen navigate after a successful sign-in: to the dashboard,
// or to the PIN set-up when the sign-in was another account's and so cleared the app lock.
// A failed sign-in empties only the password.

import { useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, PaperProvider, useTheme } from 'react-native-paper';

import { useForm, type Validators } from '@/hooks/useForm';
import { useMounted } from '@/hooks/useMounted';
import { useAppNavigation } from '@/navigation';
import { useAuth, useHolders } from '@/providers/StateHolders';
import { MaintenanceScreen } from '@/screens/shell/MaintenanceScreen';
import { DEFAULT_MAINTENANCE_MESSAGE, MAINTENANCE_MARKER } from '@/services/ApiService';
import type { AppTheme } from '@/theme/themes';
import {
  AuthFooterLink,
  AuthMessageBox,
  AuthScreenFrame,
  AuthSubmitButton,
  AuthTextField,
} from '@/widgets/AuthForm';
import { PAPER_SETTINGS } from '@/widgets/PaperIcon';

export type LoginField = 'username' | 'password';

/** Emptiness is judged on the text as typed: a username of spaces passes and is sent trimmed. */
export const loginValidators: Validators<LoginField> = {
  username: (value) => (value === '' ? 'Please enter your username' : null),
  password: (value) => (value === '' ? 'Please enter your password' : null),
};

export function LoginScreen() {
  const holders = useHolders();
  const auth = useAuth();
  // At the entry gate the gate itself shows maintenance; on the "/login" route (after a
  // sign-out) nothing else would, so a sign-in that meets the maintenance page shows it here.
  if (auth.isMaintenanceMode) {
    return <MaintenanceScreen message={auth.maintenanceMessage ?? DEFAULT_MAINTENANCE_MESSAGE} />;
  }
  return (
    <PaperProvider theme={holders.theme.lightTheme} settings={PAPER_SETTINGS}>
      <LoginForm />
    </PaperProvider>
  );
}

function LoginForm() {
  const holders = useHolders();
  const auth = useAuth();
  const theme = useTheme<AppTheme>();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const form = useForm<LoginField>(
    { username: auth.failedUsername ?? '', password: '' },
    loginValidators,
  );
  const [passwordHidden, setPasswordHidden] = useState(true);
  const passwordRef = useRef<NativeTextInput>(null);

  const _handleLogin = async () => {
    if (auth.isLoading) return;
    if (!form.validate()) return;
    const { username, password } = form.values;
    const lock = holders.appSettings;
    const hadLock = lock.pinSetupCompleted;
    const ok = await auth.login(username.trim(), password);
    if (!mounted()) return;
    if (!ok) {
      form.reset({ username, password: '' });
      return;
    }
    navigation.replace(hadLock && !lock.pinSetupCompleted ? '/pin-setup' : '/dashboard');
  };

  const error = auth.error !== MAINTENANCE_MARKER ? auth.error : null;

  return (
    <AuthScreenFrame
      logoSize={80}
      chip="Welcome back"
      footer={
        <AuthFooterLink
          prompt="Don't have an account? "
          action="Sign Up"
          onPress={() => navigation.replace('/signup')}
        />
      }
    >
      <AuthTextField
        label="Username"
        icon="account"
        value={form.values.username}
        onChangeText={form.setField('username')}
        error={form.errors.username}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <AuthTextField
        inputRef={passwordRef}
        label="Password"
        icon="lock"
        value={form.values.password}
        onChangeText={form.setField('password')}
        error={form.errors.password}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((h) => !h)}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={_handleLogin}
      />
      <Button
        mode="text"
        compact
        textColor={theme.app.button.background}
        style={styles.forgot}
        onPress={() => navigation.push('ForgotPassword')}
      >
        Forgot Password?
      </Button>
      <AuthSubmitButton label="Sign In" icon="login" busy={auth.isLoading} onPress={_handleLogin} />
      {error ? <AuthMessageBox kind="error" text={error} /> : null}
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: -4 },
});
