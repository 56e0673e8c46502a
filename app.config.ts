import type { ExpoConfig } from 'expo/config';

// The app's build configuration. The service origin and the probe credentials are
// EXPO_PUBLIC_* variables read by src/config.ts; nothing secret belongs here.
const config: ExpoConfig = {
  name: 'Quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/quorvel_logo.png',
  // The app chooses its own theme (the stored dark-mode choice), never the system's.
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'com.quorvel.app',
    versionCode: 1,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // the network state: a write without a connection is answered at once
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    // Firebase's project file is a build setting, never committed.
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/quorvel_logo.png',
      backgroundColor: '#FFFFFF',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/quorvel_logo.png',
  },
  // Read at run time by the push client: without the project file the app runs without push.
  extra: { firebaseConfigured: Boolean(process.env.GOOGLE_SERVICES_JSON) },
  plugins: [
    // Keeps secure-store values out of Android Auto Backup.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-notifications', { color: '#1E40AF', defaultChannel: 'quorvel_channel' }],
    ['expo-local-authentication', { faceIDPermission: 'Unlock Quorvel with your face.' }],
  ],
};

export default config;
