// Expo inlines EXPO_PUBLIC_* values into the bundle, but Metro's transform cache does not key
// on them: without this, a build after a simulated-device build could reuse its modules. The
// cache version therefore carries a hash of every EXPO_PUBLIC_* value, and of the web build's
// own switches (the icon subset, Expo's tree shaking), which change modules' output too, and
// of the Babel plugin that rewrites Paper's imports.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Every production bundle draws its icons from the subset of the glyphs the code names: the web
// build (scripts/build-web.ts) hands one in; any other export (`expo export --platform
// android`, the Android release build's `export:embed`) makes it here, with the same name
// check (scripts/iconSubset.ts). The development server keeps the full set, so a newly named
// icon shows at once.
const EXPORTING = process.argv.slice(2).some((arg) => arg === 'export' || arg === 'export:embed');
if (EXPORTING && !process.env.QUORVEL_ICON_MODULE) {
  const printed = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'scripts/iconSubset.ts')],
    { cwd: __dirname, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  process.env.QUORVEL_ICON_MODULE = printed.trim().split('\n').pop();
}

const publicEnv = Object.keys(process.env)
  .filter((key) => /^(EXPO_PUBLIC_|EXPO_UNSTABLE_|QUORVEL_ICON_MODULE$)/.test(key))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = createHash('sha256')
  .update(publicEnv)
  .update(readFileSync(join(__dirname, 'scripts/paperImports.js')))
  .digest('hex')
  .slice(0, 16);

// The icon set holding only the glyphs the code names (above): every import of the full set
// gets it instead. Without it (expo start), the full set.
const iconModule = process.env.QUORVEL_ICON_MODULE;
// Paper reaches the same set under the name of the package Expo stands in for.
const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const useIconSubset = Boolean(iconModule && existsSync(iconModule));

// CommonJS packages of on-demand screens that read only a few parts of React Native; on the
// web they get the narrow entry of scripts/web/reactNativeParts.js in place of the whole of
// React Native for Web.
const NARROW_REACT_NATIVE = ['@shopify/flash-list', 'react-native-fit-image'];
// Expo has already turned `react-native` into React Native for Web's entry when this runs.
const REACT_NATIVE_ENTRY = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);
const REACT_NATIVE_PARTS = join(__dirname, 'scripts/web/reactNativeParts.js');
const inNarrowPackage = (origin) =>
  NARROW_REACT_NATIVE.some((name) => origin.includes(`${sep}node_modules${sep}${name}${sep}`));

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (useIconSubset && FULL_ICON_SET.has(moduleName)) {
    return { type: 'sourceFile', filePath: iconModule };
  }
  if (
    platform === 'web' &&
    REACT_NATIVE_ENTRY.has(moduleName) &&
    inNarrowPackage(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_PARTS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.NARROW_REACT_NATIVE = NARROW_REACT_NATIVE;
