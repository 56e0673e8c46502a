// The sign-up screen, the "/signup" route. It is always a route of its own (never shown by the
// entry gate), so a successful sign-up always goes on to the dashboard here; the lock screens
// come at the next cold start.

import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import isEmail from 'validator/lib/isEmail';

import { characterCount, useForm, type Validators } from '@/hooks/useForm';
import { useMounted } from '@/hooks/useMounted';
import { useAppNavigation } from '@/navigation';
import { useAuth } from '@/providers/StateHolders';
import { MAINTENANCE_MARKER } from '@/services/ApiService';
import {
  AuthFooterLink,
  AuthMessageBox,
  AuthScreenFrame,
  AuthSubmitButton,
  AuthTextField,
} from '@/widgets/AuthForm';

/**
 * These names key the form's values, its error texts and the checks below. `EMPTY` is a Record
 * over them, so a new name does not compile until it has a starting value there.
 */
export type SignupField =
  'username' | 'email' | 'firstName' | 'lastName' | 'password' | 'confirmPassword';

// Lengths and emptiness are judged on the text as typed. The address is checked as it will be
// sent (trimmed), so the space a phone keyboard adds after a suggested word does not fail it.
export const signupValidators: Validators<SignupField> = {
  username: (v) => {
    // The empty text is tested first because it would also fail the length test: '' has 0
    // characters, and without this line the user would read the "at least 3" message for a field
    // not yet filled in.
    if (v === '') return 'Please enter a username';
    if (characterCount(v) < 3) return 'Username must be at least 3 characters';
    return null;
  },
  email: (v) => {
    if (v === '') return 'Please enter an email';
    if (!isEmail(v.trim())) return 'Please enter a valid email';
    return null;
  },
  // The names are optional, so their checks accept whatever is typed. That is why the two name
  // fields below are drawn without an `error`.
  firstName: () => null,
  lastName: () => null,
  password: (v) => {
    if (v === '') return 'Please enter a password';
    // Seven characters fail and eight pass. Blanks count too, which fits the sending side: the
    // password goes out untrimmed.
    if (characterCount(v) < 8) return 'Password must be at least 8 characters';
    return null;
  },
  // The second argument holds the whole form, which lets this check look at another field.
  confirmPassword: (v, values) => {
    if (v === '') return 'Please confirm your password';
    // The comparison is exact, with case and blanks included: 'Secret12' does not match
    // 'secret12', nor 'Secret12' followed by a blank.
    if (v !== values.password) return 'Passwords do not match';
    return null;
  },
};

/**
 * Kept outside the component so that every render hands `useForm` the same object.
 */
const EMPTY: Record<SignupField, string> = {
  username: '',
  email: '',
  firstName: '',
  lastName: '',
  password: '',
  confirmPassword: '',
};

/** A trimmed name, or none when nothing is left. */
function optionalName(text: string): string | null {
  // ' Ann ' becomes 'Ann', and a field of blanks becomes null, so signing up sends no name instead
  // of an empty one.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The typed texts and their errors live in `useForm`, while the busy state and the server's error
 * come from the auth holder. The submit button and the keyboard's key on the last field both run
 * `_handleSignup`.
 */
export function SignupScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  // A function rather than a flag: it is called after the request has finished, when the answer
  // may differ from the one at render time.
  const mounted = useMounted();
  const form = useForm<SignupField>(EMPTY, signupValidators);
  // Two separate flags, so revealing the password leaves the confirmation hidden, and the other
  // way round.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // These refs let the keyboard's "next" key walk down the form: username, email, first name, last
  // name, password, confirmation. The username has no ref because no field moves the focus to it.
  // A field added in between needs its own ref and a change to the `onSubmitEditing` of the field
  // before it.
  const emailRef = useRef<NativeTextInput>(null);
  const firstNameRef = useRef<NativeTextInput>(null);
  const lastNameRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmRef = useRef<NativeTextInput>(null);

  const _handleSignup = async () => {
    // The keyboard's "go" key calls this handler without passing through the button, so the guard
    // sits here, where it covers both ways of submitting while a request is running.
    if (auth.isLoading) return;
    // A failed check ends here, before a request is made; the fields show their messages from
    // `form.errors`.
    if (!form.validate()) return;
    const v = form.values;
    // The username and the address are sent trimmed, but both passwords exactly as typed, since a
    // blank may be part of a password. The arguments go by position, and the two passwords are
    // both strings, so the compiler would not notice them swapped with their neighbours.
    const ok = await auth.signup(
      v.username.trim(),
      v.email.trim(),
      v.password,
      v.confirmPassword,
      optionalName(v.firstName),
      optionalName(v.lastName),
    );
    // The user may have left while the request ran, and navigating then would pull them off
    // another screen. Replacing the route keeps the filled-in form out of the back history. When
    // `ok` is false the screen stays, and `auth.error` appears under the button.
    if (ok && mounted()) navigation.replace('/dashboard');
  };

  // The maintenance marker is a state for the gate, never a text for the user.
  const error = auth.error !== MAINTENANCE_MARKER ? auth.error : null;

  return (
    <AuthScreenFrame
      logoSize={60}
      subtitle="Create your account"
      footer={
        <AuthFooterLink
          prompt="Already have an account? "
          action="Sign In"
          onPress={() => navigation.replace('/login')}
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
        autoComplete="username-new"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <AuthTextField
        inputRef={emailRef}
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
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => firstNameRef.current?.focus()}
      />
      <AuthTextField
        inputRef={firstNameRef}
        label="First Name (Optional)"
        icon="account-outline"
        value={form.values.firstName}
        onChangeText={form.setField('firstName')}
        autoCapitalize="words"
        autoComplete="name-given"
        textContentType="givenName"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => lastNameRef.current?.focus()}
      />
      <AuthTextField
        inputRef={lastNameRef}
        label="Last Name (Optional)"
        icon="account-outline"
        value={form.values.lastName}
        onChangeText={form.setField('lastName')}
        autoCapitalize="words"
        autoComplete="name-family"
        textContentType="familyName"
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
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      <AuthTextField
        inputRef={confirmRef}
        label="Confirm Password"
        icon="lock-check"
        value={form.values.confirmPassword}
        onChangeText={form.setField('confirmPassword')}
        error={form.errors.confirmPassword}
        hidden={confirmHidden}
        onToggleHidden={() => setConfirmHidden((h) => !h)}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={_handleSignup}
      />
      <AuthSubmitButton
        label="Create Account"
        icon="account-plus"
        busy={auth.isLoading}
        onPress={_handleSignup}
      />
      {error ? <AuthMessageBox kind="error" text={error} /> : null}
    </AuthScreenFrame>
  );
}
