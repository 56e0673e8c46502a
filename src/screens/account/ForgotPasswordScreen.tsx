// The password-reset request, pushed from the sign-in screen. It asks the service to mail
// reset instructions; the request needs no session, so it calls the API client directly.
// Its messages stay until the next request, which clears both first.

import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useForm, type Validators } from '@/hooks/useForm';
import { useMounted } from '@/hooks/useMounted';
import { useAppNavigation } from '@/navigation';
import { ApiService } from '@/services/ApiService';
import { onGradient } from '@/theme/palette';
import {
  AuthMessageBox,
  AuthScreenFrame,
  AuthSubmitButton,
  AuthTextField,
} from '@/widgets/AuthForm';

/**
 * Shown when the service reports success without any message text of its own.
 */
const DEFAULT_SUCCESS = 'Password reset instructions have been sent to your email.';
const DEFAULT_FAILURE = 'Failed to request password reset';
/**
 * Used when the call throws; DEFAULT_FAILURE covers an answer that did arrive but reported failure
 * without an error text.
 */
const UNEXPECTED = 'An unexpected error occurred. Please try again.';

// Only a loose check here: the service decides whether the address belongs to an account.
export const forgotPasswordValidators: Validators<'email'> = {
  email: (v) => {
    // The text is judged untrimmed, so three spaces are not empty here; they get the second
    // message instead, because they contain no "@".
    if (v === '') return 'Please enter your email';
    if (!v.includes('@')) return 'Please enter a valid email';
    return null;
  },
};

export function ForgotPasswordScreen() {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const form = useForm<'email'>({ email: '' }, forgotPasswordValidators);
  const [errorMessage, setErrorMessage] = useState('');
  const [successMessage, setSuccessMessage] = useState('');

  // No session here, so no session-bound action: the form's submission guards the request.
  const _handleForgotPassword = () =>
    form.submit(async (values) => {
      setErrorMessage('');
      setSuccessMessage('');
      try {
        const result = await ApiService.forgotPassword(values.email);
        if (!mounted()) return;
        if (result.success) {
          setSuccessMessage(result.message || DEFAULT_SUCCESS);
          form.reset({ email: '' });
        } else {
          setErrorMessage(result.error || DEFAULT_FAILURE);
        }
      } catch {
        if (mounted()) setErrorMessage(UNEXPECTED);
      }
    });

  const _backToLogin = () => {
    // Opened without a screen beneath (a reload in the browser): go to the sign-in route.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/login');
  };

  return (
    <AuthScreenFrame
      logoSize={80}
      title="Forgot Password?"
      chip="Enter your email to reset"
      footer={
        <Button
          mode="text"
          textColor={onGradient.white}
          style={styles.back}
          labelStyle={styles.backLabel}
          icon="arrow-left"
          onPress={_backToLogin}
        >
          Back to Login
        </Button>
      }
    >
      <AuthTextField
        label="Email"
        icon="email-outline"
        value={form.values.email}
        onChangeText={form.setField('email')}
        error={form.errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={() => void _handleForgotPassword()}
      />
      <AuthSubmitButton
        label="Send Reset Link"
        icon="send"
        busy={form.isSubmitting}
        onPress={() => void _handleForgotPassword()}
      />
      {errorMessage ? <AuthMessageBox kind="error" text={errorMessage} /> : null}
      {successMessage ? <AuthMessageBox kind="success" text={successMessage} /> : null}
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'center', marginTop: 16 },
  backLabel: { fontSize: 15, fontWeight: '600' },
});
