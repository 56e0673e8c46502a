// Expo inlines EXPO_PUBLIC_* values into the bundle, but Metro's transform cache does not key
// on them: without this, a build after a simulated-device build could reuse its modules. The
// cache version therefore carries a hash of every EXPO_PUBLIC_* value.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

module.exports = config;
