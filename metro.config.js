const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('env', 'woff2');

// zod's namespace re-exports every locale (about 220 KB of messages in forty languages) and the
// tree shaker cannot see that only English is read; the app's texts are English only.
const zodRoot = path.join(path.dirname(require.resolve('zod/package.json')), 'v4');
const englishOnly = path.join(__dirname, 'scripts', 'zod_locales_en.js');
// The icon sets with only the glyphs the screens name (scripts/subset_fonts.mjs); screens keep
// importing `@expo/vector-icons/<Set>`. tsconfig's paths point the type check at the same files.
const iconSets = {
  '@expo/vector-icons/MaterialIcons': path.join(
    __dirname,
    'src',
    'core',
    'icons',
    'material_icons.ts',
  ),
  '@expo/vector-icons/Ionicons': path.join(__dirname, 'src', 'core', 'icons', 'ionicons.ts'),
};
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.startsWith(zodRoot)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  if (iconSets[moduleName]) return { type: 'sourceFile', filePath: iconSets[moduleName] };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run when first used, not all at start-up: the splash does not wait for every screen's
// and record's module to be evaluated.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Metro's transform cache does not key on EXPO_PUBLIC_ values, so the bench build keeps its own
// entries: a product export after a bench export must never reuse the bench's index module.
if (process.env.EXPO_PUBLIC_BENCH_SEED === '1')
  config.cacheVersion = `${config.cacheVersion}+bench`;

module.exports = config;
