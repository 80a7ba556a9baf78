// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingLines } = require('./scripts/build_settings');
const { writeIconFontSubsets } = require('./scripts/icon_fonts');

const config = getDefaultConfig(__dirname);

// The build settings (read by app.config.ts) are baked into the bundle when a module is
// transformed, and Metro's cache does not key on the environment: key it on them, so that a
// build always carries the settings it was given.
const settings = buildSettingLines().join('\n');
config.cacheVersion = crypto.createHash('sha256').update(settings).digest('hex');

// react-native-paper bundles a whole Material icon set (a font of 1.3 MB) for its icon
// component; the app names no Paper icon (its glyphs come from its own icon font), so no build
// takes it. (Expo maps react-native-vector-icons to @expo/vector-icons, so both names are
// caught.)
const UNUSED = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The icon fonts cut to the glyphs the app names, written afresh each time the bundler starts,
// stand in for the whole fonts in every build (scripts/icon_fonts.js).
const SUBSET_FOR = new Map(
  writeIconFontSubsets().map(({ whole, subset }) => [path.resolve(whole), subset]),
);
/** @param {{ type: string, filePaths?: string[] }} resolved */
function withIconSubsets(resolved) {
  if (resolved.type !== 'assetFiles' || resolved.filePaths === undefined) return resolved;
  return {
    ...resolved,
    filePaths: resolved.filePaths.map((file) => SUBSET_FOR.get(path.resolve(file)) ?? file),
  };
}
// pdf-lib imports tslib 1, whose entry for ES imports re-exports the default export of its
// CommonJS file; the bundler's interop leaves that default undefined, so the PDF maker failed
// at its first helper. Its ES file, beside the entry the package names, exports every helper by
// name (the package does not list that file, so it is found from the entry).
function tslibEsFile(entry) {
  const packageDir = entry.filePath.slice(
    0,
    entry.filePath.lastIndexOf(`${path.sep}tslib${path.sep}`),
  );
  return { type: 'sourceFile', filePath: path.join(packageDir, 'tslib', 'tslib.es6.js') };
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (moduleName === 'tslib' && resolved.type === 'sourceFile') return tslibEsFile(resolved);
  return withIconSubsets(resolved);
};

// Tree shaking (switched on in .env) needs the bundler to see imports and exports as such.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
