// The reference app lives inside the repository and uses its node_modules. It is built with the
// app's own Metro choices (its icon subset, import transform and inline requires), so that what is
// left between the two is the app's own code.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withAppChoices } = require('../../../metro.choices');

const repositoryRoot = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([...(config.watchFolders ?? []), repositoryRoot])];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];

module.exports = withAppChoices(config);
