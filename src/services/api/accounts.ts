// Accounts and profile: sign-in, registration, sign-out, password reset, the profile,
// its preferences and the password.

import { log } from '@/base/log';
import { optText } from '@/models/json';

import {
  call,
  type DataResult,
  describeError,
  type DetailedFailure,
  jsonData,
  type MaintenanceFailure,
  type Result,
} from './core';

/**
 * Resolves to a result object even when sign-in fails, so callers must look at `success` instead
 * of catching. No token goes with this call, so a 401 for a wrong password fails the sign-in
 * without being reported as an ended session.
 */
export async function login(
  username: string,
  password: string,
): Promise<DataResult<DetailedFailure | MaintenanceFailure>> {
  // Written before the request starts, so this line appears even when no answer comes. It names
  // the user; the password must stay out of it.
  log(`🔐 LOGIN: Attempting login for user: ${username}`);
  return call({
    method: 'POST',
    path: '/api/auth/login/',
    json: { username, password },
    maintenance: true,
    fallback: 'Login failed',
    failure: 'details',
    success: jsonData,
    trace: {
      // The body is never logged: it carries the token.
      response: (status) => log(`📡 LOGIN: Response status: ${status}`),
      maintenance: () => log('🚧 LOGIN: Maintenance mode detected'),
      success: () => log('✅ LOGIN: Success'),
      failure: (status) => log(`❌ LOGIN: Failed with status ${status}`),
      // An answer whose body can't be parsed logs its status first and then this line. A dropped
      // connection has no status, so only the `exception` line follows the attempt.
      decodeError: (e) => log(`💥 LOGIN: JSON parse error: ${describeError(e)}`),
      exception: (e) => log(`💥 LOGIN: Network error: ${describeError(e)}`),
    },
  });
}

/**
 * Names left out are sent as explicit nulls: an undefined member would vanish from the JSON text.
 * Both passwords go out as given, without being compared here.
 */
export function signup(
  username: string,
  email: string,
  password1: string,
  password2: string,
  firstName?: string | null,
  lastName?: string | null,
): Promise<DataResult<DetailedFailure>> {
  return call({
    method: 'POST',
    path: '/api/auth/registration/',
    json: {
      username,
      email,
      password1,
      password2,
      first_name: firstName ?? null,
      last_name: lastName ?? null,
    },
    ok: [201],
    fallback: 'Registration failed',
    failure: 'details',
    success: jsonData,
  });
}

export function logout(token: string): Promise<Result<object>> {
  return call({
    method: 'POST',
    path: '/api/auth/logout/',
    token,
    decodeFirst: false,
    fallback: 'Logout failed',
    failure: 'fixed',
    // The body is ignored, so a successful sign-out gives an empty object whatever the service
    // wrote.
    success: () => ({}),
  });
}

export function forgotPassword(email: string): Promise<Result<{ message: string }>> {
  return call({
    method: 'POST',
    path: '/api/auth/forgot-password/',
    json: { email },
    fallback: 'Failed to request password reset',
    // The service's own message wins; the fixed sentence steps in only when `optText` yields null
    // or undefined.
    success: (body) => ({
      message:
        optText(body.member('message')) ??
        'Password reset instructions have been sent to your email.',
    }),
  });
}

export function fetchProfile(token: string): Promise<DataResult> {
  return call({
    method: 'GET',
    path: '/api/profile/',
    token,
    decodeFirst: false,
    fallback: 'Failed to fetch profile data',
    failure: 'fixed',
    networkPrefix: false,
    success: jsonData,
    trace: {
      // Only the status and a failure status are logged here, not the profile itself.
      response: (status) => log(`DEBUG ApiService: Response status: ${status}`),
      failure: (status) => log(`DEBUG ApiService: Failed with status ${status}`),
    },
  });
}

/**
 * Both names travel with every call. Leaving one out sends null for it, not the value the service
 * already holds, so a caller changing only the e-mail address must pass the current names too.
 */
export function updateProfile(
  username: string,
  email: string,
  firstName: string | null | undefined,
  lastName: string | null | undefined,
  token: string,
  /** Sent only with a changed e-mail address, which the service confirms with it. */
  currentPassword?: string,
): Promise<DataResult> {
  // Spreading null adds nothing, so without a password the `current_password` key is absent. An
  // empty string is not undefined and would still be sent.
  return call({
    method: 'PUT',
    path: '/api/profile/',
    token,
    json: {
      username,
      email,
      first_name: firstName ?? null,
      last_name: lastName ?? null,
      ...(currentPassword !== undefined ? { current_password: currentPassword } : null),
    },
    fallback: 'Failed to update profile',
    networkPrefix: false,
    success: jsonData,
  });
}

/**
 * All four parameters are strings, so the type checker can't notice two of them swapped: current,
 * new, new repeated, then the token.
 */
export function changePassword(
  currentPassword: string,
  newPassword1: string,
  newPassword2: string,
  token: string,
): Promise<DataResult> {
  return call({
    method: 'POST',
    path: '/api/profile/change-password/',
    token,
    json: {
      current_password: currentPassword,
      new_password1: newPassword1,
      new_password2: newPassword2,
    },
    fallback: 'Failed to change password',
    networkPrefix: false,
    success: jsonData,
  });
}

/**
 * Sends the whole set each time, so a caller changing one preference must supply the present
 * values of the others. The order of the parameters differs from that of the JSON members, and
 * five are booleans, so a swapped pair compiles unnoticed.
 */
export function updatePreferences(
  darkMode: boolean,
  defaultCurrency: string,
  emailNotifications: boolean,
  maintenanceAlerts: boolean,
  mileagePromptInterval: number,
  serviceReminders: boolean,
  twoFactorEnabled: boolean,
  token: string,
): Promise<DataResult> {
  return call({
    method: 'POST',
    path: '/api/profile/preferences/',
    token,
    json: {
      dark_mode: darkMode,
      email_notifications: emailNotifications,
      service_reminders: serviceReminders,
      maintenance_alerts: maintenanceAlerts,
      default_currency: defaultCurrency,
      mileage_prompt_interval: mileagePromptInterval,
      two_factor_enabled: twoFactorEnabled,
    },
    fallback: 'Failed to update preferences',
    networkPrefix: false,
    success: jsonData,
  });
}

/** The path of the signed-in user's picture; the image view sends the token header itself. */
export const PROFILE_PICTURE_PATH = '/api/profile/picture/';
