// The profile's password change: the checks made before anything is sent, in their order.
// The current password is not checked here; the service decides.

export const MIN_PASSWORD_LENGTH = 8;

/** The first failing check's message, or null when the change may be sent. */
export function passwordChangeError(newPassword: string, confirmation: string): string | null {
  if (newPassword !== confirmation) return 'New passwords do not match';
  if (newPassword.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters';
  return null;
}
