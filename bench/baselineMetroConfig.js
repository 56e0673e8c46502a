// The baselines' Metro config (bench/paper, bench/hello): Expo's, with the icon set the web
// benchmark hands in (the icon font subset of the glyphs the baseline names, as the app's build
// makes it) in place of the full one, and the cache keyed on that choice and on Expo's tree
// shaking.
const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

module.exports = function baselineMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  const iconModule = process.env.QUORVEL_ICON_MODULE;
  const useIconSubset = Boolean(iconModule && existsSync(iconModule));
  config.cacheVersion = createHash('sha256')
    .update(
      Object.keys(process.env)
        .filter((key) => /^(EXPO_UNSTABLE_|QUORVEL_ICON_MODULE$)/.test(key))
        .sort()
        .map((key) => `${key}=${process.env[key]}`)
        .join('\n'),
    )
    .digest('hex')
    .slice(0, 16);

  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (useIconSubset && FULL_ICON_SET.has(moduleName)) {
      return { type: 'sourceFile', filePath: iconModule };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
