// Expo inlines EXPO_PUBLIC_* values into the bundle, but Metro's transform cache does not key
// on them: without this, a build after a simulated-device build could reuse its modules. The
// cache version therefore carries a hash of every EXPO_PUBLIC_* value, and of the web build's
// own switches (the icon subset, Expo's tree shaking), which change modules' output too.
const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => /^(EXPO_PUBLIC_|EXPO_UNSTABLE_|QUORVEL_ICON_MODULE$)/.test(key))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

// The web build (scripts/build-web.ts) hands in an icon set holding only the glyphs the code
// names; every import of the full set gets it instead. Without it (expo start), the full set.
const iconModule = process.env.QUORVEL_ICON_MODULE;
// Paper reaches the same set under the name of the package Expo stands in for.
const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
if (iconModule && existsSync(iconModule)) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (FULL_ICON_SET.has(moduleName)) {
      return { type: 'sourceFile', filePath: iconModule };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
