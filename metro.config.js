const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('env');

// zod's namespace re-exports every locale (about 220 KB of messages in forty languages) and the
// tree shaker cannot see that only English is read; the app's texts are English only.
const zodRoot = path.join(path.dirname(require.resolve('zod/package.json')), 'v4');
const englishOnly = path.join(__dirname, 'scripts', 'zod_locales_en.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.startsWith(zodRoot)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
