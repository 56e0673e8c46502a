// Settings: defaults, the values accepted, and the one-line refusal of the rest.

import { DEFAULT_DEMO_PASSWORD, loadSettings, SettingsError } from './settings';

describe('loadSettings', () => {
  it('has working defaults, with a random staff token when none is set', () => {
    const s = loadSettings({});
    // Keys not listed here are ignored, so a new setting needs its default added to be covered.
    expect(s).toMatchObject({
      port: 8080,
      host: 'localhost',
      dbPath: './data/quorvel.db',
      webDir: '',
      demoMode: false,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      maintenance: false,
      devOrigins: ['http://localhost:8081'],
      autoResponder: false,
      staffTokenGenerated: true,
      appVersion: { versionCode: 1, versionName: '1.0.0', minSupportedCode: 0 },
    });
    // 48 hex digits stand for 24 bytes. The second load below must give another token, which rules
    // out a fixed fallback.
    expect(s.staffToken).toMatch(/^[0-9a-f]{48}$/);
    expect(loadSettings({}).staffToken).not.toBe(s.staffToken);
  });

  it('reads the environment, the demo switch turning the responder on', () => {
    // The space after the comma in the origins must be trimmed away, and the numeric texts must
    // arrive as numbers.
    const s = loadSettings({
      PORT: '9000',
      QUORVEL_DB: ':memory:',
      QUORVEL_DEMO: 'yes',
      QUORVEL_STAFF_TOKEN: 'a-long-enough-staff-token',
      QUORVEL_MAINTENANCE: 'on',
      QUORVEL_MAINTENANCE_MESSAGE: 'Back soon',
      QUORVEL_DEV_ORIGINS: 'http://localhost:8081, http://192.168.1.5:19006',
      QUORVEL_LATEST_VERSION_CODE: '7',
      QUORVEL_MIN_SUPPORTED_VERSION_CODE: '5',
    });
    expect(s).toMatchObject({
      port: 9000,
      dbPath: ':memory:',
      demoMode: true,
      autoResponder: true,
      staffToken: 'a-long-enough-staff-token',
      staffTokenGenerated: false,
      maintenance: true,
      maintenanceMessage: 'Back soon',
      devOrigins: ['http://localhost:8081', 'http://192.168.1.5:19006'],
      appVersion: { versionCode: 7, minSupportedCode: 5 },
    });
    // An explicit responder setting wins over the demo switch, which would otherwise turn it on.
    expect(loadSettings({ QUORVEL_DEMO: '1', QUORVEL_AUTO_RESPONDER: 'false' }).autoResponder).toBe(
      false,
    );
  });

  // Several rows sit just past a rule: 70000 exceeds the highest port, 65535; one origin lacks its
  // scheme and the other carries a path; the minimum supported version 3 is above the latest, 2.
  // That last pair is refused for its combination, with the message naming the minimum.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ QUORVEL_DEMO: 'perhaps' }, /QUORVEL_DEMO/],
    [{ QUORVEL_STAFF_TOKEN: 'short' }, /QUORVEL_STAFF_TOKEN/],
    [{ QUORVEL_DEMO_PASSWORD: 'seven77' }, /QUORVEL_DEMO_PASSWORD/],
    [{ QUORVEL_DEV_ORIGINS: 'localhost:8081' }, /QUORVEL_DEV_ORIGINS/],
    [{ QUORVEL_DEV_ORIGINS: 'http://localhost:8081/app' }, /QUORVEL_DEV_ORIGINS/],
    [
      { QUORVEL_LATEST_VERSION_CODE: '2', QUORVEL_MIN_SUPPORTED_VERSION_CODE: '3' },
      /MIN_SUPPORTED/,
    ],
    [{ QUORVEL_LOG_LEVEL: 'loud' }, /QUORVEL_LOG_LEVEL/],
    [{ QUORVEL_HASH_RUNNER: 'gpu' }, /QUORVEL_HASH_RUNNER/],
    [{ QUORVEL_HASH_THREADS: '0' }, /QUORVEL_HASH_THREADS/],
    [{ QUORVEL_MESSAGES_PER_MINUTE: 'many' }, /QUORVEL_MESSAGES_PER_MINUTE/],
  ])('refuses %j with a message naming the setting', (env, name) => {
    // Loaded twice because each toThrow checks one thing: first the error class, then that the
    // message names the setting.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(name);
  });
});
