// Metro keys its transform cache on the source and the config, not on the environment, while
// babel-preset-expo inlines every EXPO_PUBLIC_* value into the transformed module. Without
// the values in the key, a build reuses the server domain of an earlier one.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { withAppChoices } = require('./metro.choices');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:env-${createHash('sha256').update(publicEnv).digest('hex')}`;

// the icon subset, the import transform and inline requires, shared with the benchmark's lean app
withAppChoices(config);

module.exports = config;
