/* global __dirname -- a CommonJS module of Node, as metro.config.js */
// The app's three choices for Metro, shared with the lean reference of the browser benchmark
// (bench/web/lean), so that it is built as the app is and the ratios show what the app's own code
// adds: its own icon subset, its import transform and inline requires.
const path = require('node:path');

// Paper loads the full Material Design Icons set by itself (186 kB of glyph map, a 1.3 MB font);
// the app's own set holds only the icons it draws.
// Paper asks by both names (the second is Expo's alias for the first).
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIcons = path.join(__dirname, 'src/ui/app_icons.tsx');

/** `config` with the app's icon set, its transformer and inline requires. */
function withAppChoices(config) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    fullIconSets.has(moduleName)
      ? { type: 'sourceFile', filePath: appIcons }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

  // A module runs when its exports are first used, not when the bundle starts: the start runs only
  // what the first rows need (React Native's own default; Expo turns it off). The transformer keeps
  // default imports lazy too.
  config.transformerPath = path.join(__dirname, 'metro.transformer.js');
  // the import transform is part of the cache's key: a cache of the other one would mix both in one bundle
  config.cacheVersion = `${config.cacheVersion ?? ''}:imports-lazy`;
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await getTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { withAppChoices };
