/*
 * Tests the two steps that run each time the Expo config is read: working out from the command
 * line and the environment whether Android or a release bundle is being made, then holding the
 * server domain against that answer. Both functions take their input as arguments, so the tables
 * leave process.argv and process.env alone. The domain tables use hand-written targets and so do
 * not depend on the first step.
 */
import { buildTarget, checkServerDomain } from './app.config';

const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/expo/bin/cli', ...args];

// Release needs Android: a web export without `--dev` would count as one by its command alone, yet
// the platform makes it false. EAS_BUILD_PLATFORM wins over the flag, as in the `prebuild
// --platform ios` row.
describe('the build target read from the command line', () => {
  test.each([
    [cli('export', '--platform', 'android'), {}, { android: true, release: true }],
    [cli('export', '-p', 'all'), {}, { android: true, release: true }],
    [cli('export', '--platform=android', '--dev'), {}, { android: true, release: false }],
    [cli('export'), {}, { android: true, release: true }],
    [cli('export', '--platform', 'web', '--output-dir', 'dist'), {}, { android: false, release: false }],
    [cli('export:embed', '--platform', 'android', '--dev', 'false'), {}, { android: true, release: true }],
    [cli('prebuild', '--platform', 'android', '--no-install'), {}, { android: true, release: false }],
    [cli('prebuild'), {}, { android: true, release: false }],
    [cli('run:android', '--variant', 'release'), {}, { android: true, release: false }],
    [['node', '/usr/bin/eas', 'build', '--platform', 'android'], {}, { android: true, release: false }],
    [cli('start', '--dev-client'), {}, { android: false, release: false }],
    [cli('config', '--type', 'public'), {}, { android: false, release: false }],
    [cli('prebuild', '--platform', 'ios'), { EAS_BUILD_PLATFORM: 'android' }, { android: true, release: false }],
    [
      cli('export:embed', '--platform', 'ios', '--dev', 'false'),
      { EAS_BUILD_PLATFORM: 'ios' },
      { android: false, release: false },
    ],
  ])('%j with %j makes %j', (argv, env, target) => {
    expect(buildTarget(argv, env)).toEqual(target);
  });
});

describe('the domain check at build time', () => {
  const web = { android: false, release: false };
  const prebuild = { android: true, release: false };
  const release = { android: true, release: true };

  test.each([
    [undefined, web],
    ['', web],
    ['dorf.example.ch', web],
    ['127.0.0.1:8080', prebuild],
    ['dorf.example.ch', release],
  ])('%p passes for %j', (value, target) => {
    expect(() => checkServerDomain(value, target)).not.toThrow();
  });

  test.each([
    [undefined, prebuild, 'EXPO_PUBLIC_SERVER_DOMAIN fehlt'],
    ['', release, 'EXPO_PUBLIC_SERVER_DOMAIN fehlt'],
    ['https://dorf.example.ch', release, 'muss ein Hostname'],
    ['dorf.example.ch/pfad', web, 'muss ein Hostname'],
    ['<domain-des-dorf-servers>', release, 'muss ein Hostname'],
    ['localhost:8080', release, 'lokale Demo-Server'],
  ])('%p is refused for %j', (value, target, message) => {
    // toThrow with a string looks for a substring, so the fragments in the table are enough.
    expect(() => checkServerDomain(value, target)).toThrow(message);
  });
});
