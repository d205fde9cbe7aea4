// Expo's Metro defaults, with the ZXing reader's .wasm as an asset: the web export
// then serves it from the app's own origin, where the scanner loads it.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
// The web export's icon fonts cut down to the glyphs the app draws (scripts/icon_fonts.ts).
config.transformer.assetPlugins = [
  path.join(__dirname, 'scripts', 'web_icon_fonts.js'),
  ...(config.transformer.assetPlugins ?? []),
];

// On the web Paper gets its icon family through a module that loads it when Paper first draws an
// icon, so that its glyph table stays out of the code the sign-in screen waits for.
// Paper tries these in turn; Expo's resolver maps the other two onto @expo/vector-icons.
const PAPER_ICON_MODULES = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const paperIcons = path.join(__dirname, 'src', 'views', 'paper_icons.web.tsx');
// The web export's icon families get their glyph tables cut to the same glyphs as their fonts
// (scripts/icon_fonts.ts), given as family → cut table in TESVAN_WEB_ICON_GLYPHMAPS.
const GLYPH_MAP = /[/\\]glyphmaps[/\\](\w+)\.json$/;
const cutGlyphMaps = process.env.TESVAN_WEB_ICON_GLYPHMAPS ? JSON.parse(process.env.TESVAN_WEB_ICON_GLYPHMAPS) : {};
// Metro reads only files of the folders it watches; the cut tables lie in a temporary one.
config.watchFolders = [
  ...(config.watchFolders ?? []),
  ...new Set(Object.values(cutGlyphMaps).map((file) => path.dirname(file))),
];
// Benchmarks only (TESVAN_WEB_SWAPPED_MODULES, source file → file, relative to this folder): files
// exported in place of the app's own, such as the list benchmark's baseline lists. A stand-in
// may import what the file it stands in for imports, never that file itself.
const swappedModules = new Map(
  Object.entries(JSON.parse(process.env.TESVAN_WEB_SWAPPED_MODULES || '{}')).map(([file, standIn]) => [
    path.resolve(__dirname, file),
    path.resolve(__dirname, standIn),
  ]),
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const glyphMap = platform === 'web' ? GLYPH_MAP.exec(moduleName) : null;
  if (
    glyphMap !== null &&
    Object.hasOwn(cutGlyphMaps, glyphMap[1]) &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: cutGlyphMaps[glyphMap[1]] };
  }
  if (
    platform === 'web' &&
    PAPER_ICON_MODULES.includes(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  const standIn = resolved.type === 'sourceFile' ? swappedModules.get(resolved.filePath) : undefined;
  return standIn === undefined ? resolved : { type: 'sourceFile', filePath: standIn };
};

// Benchmarks only (TESVAN_WEB_UNSPLIT=1): the same app exported as one bundle, its lazy pages included,
// as the baseline that the split export's start is timed against.
if (process.env.TESVAN_WEB_UNSPLIT === '1') {
  const serialize = config.serializer.customSerializer;
  config.serializer.customSerializer = (entryPoint, preModules, graph, options) =>
    serialize(entryPoint, preModules, graph, {
      ...options,
      serializerOptions: options.serializerOptions && { ...options.serializerOptions, splitChunks: false },
    });
}

// A build's settings are inlined by the transform (EXPO_PUBLIC_*), and the cut icon fonts and
// glyph tables are chosen there too: both are part of the transform cache's key, so that builds
// made at once or one after another never share a transformed setting, and no build needs the
// cache cleared.
const buildInputs = Object.entries(process.env)
  .filter(
    ([name]) =>
      name.startsWith('EXPO_PUBLIC_') || name === 'TESVAN_WEB_ICON_FONTS' || name === 'TESVAN_WEB_ICON_GLYPHMAPS',
  )
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(JSON.stringify(buildInputs)).digest('hex')}`;

module.exports = config;
