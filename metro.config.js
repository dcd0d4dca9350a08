// Metro keys its transform cache on the source and the config, not on the environment, while
// babel-preset-expo inlines every EXPO_PUBLIC_* value into the transformed module. Without
// the values in the key, a build reuses the server domain of an earlier one.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// The import transform (metro.transformer.js) is part of the key as well: a cache of the other one
// would mix both in one bundle.
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${createHash('sha256').update(publicEnv).digest('hex')}:imports-lazy`;

// Paper loads the full Material Design Icons set by itself (186 kB of glyph map, a 1.3 MB font);
// the app's own set holds only the icons it draws.
// Paper asks by both names (the second is Expo's alias for the first).
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIcons = path.join(__dirname, 'src/ui/app_icons.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullIconSets.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

// A module runs when its exports are first used, not when the bundle starts: the start runs only
// what the first rows need (React Native's own default; Expo turns it off). The transformer keeps
// default imports lazy too.
config.transformerPath = path.join(__dirname, 'metro.transformer.js');
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
