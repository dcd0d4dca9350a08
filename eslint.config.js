const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries stay behind the adapters in src/platform/.
const platformLibraries = [
  'expo-notifications',
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-constants',
  'expo-intent-launcher',
  'expo-device',
  'expo-splash-screen',
  'expo-background-task',
  'expo-task-manager',
];
const platformLibraryPaths = [
  ...platformLibraries.map((name) => ({ name, message: 'Use the adapter in src/platform/.' })),
  { name: 'react-native', importNames: ['Linking'], message: 'Use src/platform/url_launcher.' },
  { name: 'rxjs', message: 'Use src/platform/streams: the index import bundles all of rxjs.' },
];
// Inside the platform layer itself, the two libraries whose index bundles more than the app calls.
const wholeLibraryPaths = [
  platformLibraryPaths.find(({ name }) => name === 'rxjs'),
  { name: 'expo-notifications', message: 'Use src/platform/expo_notifications: the index brings the push tokens.' },
];

// Imports point down only: app → features → ui / app_providers → services → providers container
// → models/utils → platform → lib (pure rules that no library or device stands behind).
const upward = {
  app: { regex: '(^|/)app/', message: 'Nothing below the app frame imports it.' },
  features: { regex: '(^|/)features/', message: 'Screens are imported by the app frame only.' },
  ui: { regex: '(^|/)ui/', message: 'Shared UI pieces are for the screens and the app frame.' },
  appProviders: { regex: '(^|/)app_providers(/|$)', message: 'Only screens and the app frame read providers.' },
  services: {
    regex: '(^|/)services/',
    message: 'Models, utils, the container and platform do not depend on services; screens go through the providers.',
  },
  container: { regex: '(^|/)providers/', message: 'Only the providers and the screens use the container.' },
  models: { regex: '(^|/)(models|utils)/', message: 'The platform layer does not depend on models or utils.' },
  platform: { regex: '(^|/)platform/', message: 'The rules in lib/ stand on no library or device.' },
};
const { platform: _platform, ...abovePlatform } = upward;
const feature = (name) => ({ regex: `(^|/)${name}/`, message: 'Pages do not reach into each other.' });
const layers = [
  { files: ['src/app/**'], above: [upward.services], libraries: true },
  // a piece two pages share lives in ui/ or a module of its own, never in one of them
  {
    files: ['src/features/*'],
    above: [upward.app, upward.services, feature('events'), feature('settings')],
    libraries: true,
  },
  { files: ['src/features/events/**'], above: [upward.app, upward.services, feature('settings')], libraries: true },
  { files: ['src/features/settings/**'], above: [upward.app, upward.services, feature('events')], libraries: true },
  { files: ['src/ui/**'], above: [upward.app, upward.features, upward.appProviders, upward.services], libraries: true },
  { files: ['src/app_providers/**'], above: [upward.app, upward.features, upward.ui], libraries: true },
  {
    files: ['src/services/**'],
    above: [upward.app, upward.features, upward.ui, upward.appProviders, upward.container],
    libraries: true,
  },
  {
    files: ['src/providers/**'],
    above: [upward.app, upward.features, upward.ui, upward.appProviders, upward.services, upward.models],
    libraries: true,
  },
  {
    files: ['src/models/**', 'src/utils/**'],
    above: [upward.app, upward.features, upward.ui, upward.appProviders, upward.services, upward.container],
    libraries: true,
  },
  { files: ['src/platform/**'], above: Object.values(abovePlatform), libraries: false },
  { files: ['src/lib/**'], above: Object.values(upward), libraries: true },
];

// A leading underscore marks what a file keeps to itself: a top-level name it does not export,
// or a private member. UPPER_CASE constants never take one, exported or not. Local names take
// none, but for the state fields and operations of a stateful component, which keep the names
// of the state they stand for. `_Shell` is the one exported name that keeps its underscore.
const COMPONENT_STATE_NAMES = [
  '_alarmTime',
  '_checkVersionOnStartup',
  '_chip',
  '_filter',
  '_form',
  '_formEnabled',
  '_formHour',
  '_formMinute',
  '_formOffsets',
  '_openDownloadPage',
  '_pickAlarmTime',
  '_save',
  '_saving',
  '_scheduleTestAlarm',
  '_selectedCategory',
  '_selectedIndex',
  '_statusMessage',
  '_testing',
  '_versionCheckStarted',
];
/**
 * Matches MAX_DAYS and also _MAX_DAYS. The optional underscore is needed so that the entry for
 * constants below can catch the second form and reject it.
 */
const CONSTANT = '^_?[A-Z][A-Z0-9_]*$';
const ownFiles = ['src/**/*.{ts,tsx}'];
/**
 * The most specific matching entry decides. An exported function matches both the global and the
 * exported entry, and the exported one wins: no underscore. A top-level helper that is not
 * exported needs one. A local _save is let through by the filter, while a local _other is an
 * error. With format null the upper and lower case of names is not checked.
 */
const underscoreRule = [
  'error',
  {
    selector: ['variable', 'function'],
    format: null,
    leadingUnderscore: 'forbid',
    filter: { regex: `^(${COMPONENT_STATE_NAMES.join('|')})$`, match: false },
  },
  {
    selector: ['variable', 'function'],
    modifiers: ['global'],
    format: null,
    leadingUnderscore: 'require',
    filter: { regex: CONSTANT, match: false },
  },
  { selector: 'variable', modifiers: ['global'], format: null, leadingUnderscore: 'forbid', filter: CONSTANT },
  { selector: ['class', 'interface', 'typeAlias', 'enum'], format: null, leadingUnderscore: 'require' },
  {
    selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'],
    modifiers: ['exported'],
    format: null,
    leadingUnderscore: 'forbid',
    filter: { regex: '^_Shell$', match: false },
  },
  { selector: 'memberLike', modifiers: ['private'], format: null, leadingUnderscore: 'require' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'coverage/*', 'bench/**/dist/*'] },
  ...layers.map(({ files, above, libraries }) => ({
    files,
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: libraries ? platformLibraryPaths : wholeLibraryPaths, patterns: above },
      ],
    },
  })),
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ownFiles,
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': underscoreRule,
      // what a test needs from inside a file moves to a small module of its own, public there
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportNamedDeclaration VariableDeclarator[id.name=/ForTests$/]',
          message: 'Move what the tests need into a small module where it is public.',
        },
      ],
    },
  },
  {
    files: ['src/features/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'max-lines-per-function': ['warn', { max: 120, skipBlankLines: true, skipComments: true }] },
  },
]);
