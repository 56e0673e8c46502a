// Build settings. Expo inlines EXPO_PUBLIC_* variables only where the code names them
// literally (`process.env.EXPO_PUBLIC_X`), so each one is spelled out here; reading them
// inside functions keeps them live under Node, where tests and scripts set them at run time.

const DEFAULT_SERVICE_ORIGIN = 'http://localhost:8080';

/** The service origin (scheme, host and port, no trailing slash). */
export function serviceOrigin(): string {
  const value = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const origin = value && value.trim() !== '' ? value.trim() : DEFAULT_SERVICE_ORIGIN;
  return origin.replace(/\/+$/, '');
}

/** The credentials the signed-out maintenance check sends to the sign-in endpoint. */
export function probeCredentials(): { username: string; password: string } {
  return {
    username: process.env.EXPO_PUBLIC_PROBE_USERNAME ?? '',
    password: process.env.EXPO_PUBLIC_PROBE_PASSWORD ?? '',
  };
}
