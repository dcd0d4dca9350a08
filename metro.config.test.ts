/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- the shipped configuration is plain CommonJS, loaded afresh */
import { join } from 'node:path';

// What the bundles are built with, which Jest's own transform does not show: a test over the app's
// modules passes whatever Metro does with them.
interface _MetroConfig {
  readonly cacheVersion: string;
  readonly transformerPath: string;
  readonly transformer: {
    getTransformOptions: (...args: unknown[]) => Promise<{ transform: Record<string, unknown> }>;
  };
  readonly resolver: {
    resolveRequest: (context: unknown, moduleName: string, platform: string) => { type: string; filePath?: string };
  };
}

/**
 * metro.config.js works out its cache key while it loads, so `env` has to be in process.env before
 * the require, and isolateModules gives each call a module registry of its own, so that the file
 * runs again instead of coming from the cache.
 */
function loadConfig(env: Record<string, string> = {}): _MetroConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: _MetroConfig | undefined;
    jest.isolateModules(() => {
      config = require('./metro.config') as _MetroConfig;
    });
    return config!;
  } finally {
    // Taken before `env` was merged in, the copy lacks the added names, so they vanish again even
    // when the load throws.
    process.env = saved;
  }
}

describe('the shipped Metro configuration', () => {
  test('runs a module at the first use of its exports (inline requires)', async () => {
    const options = await loadConfig().transformer.getTransformOptions([], { dev: false, hot: false }, async () => []);
    expect(options.transform.inlineRequires).toBe(true);
  });

  test("transforms with the app's transformer, which keeps default imports lazy", async () => {
    expect(loadConfig().transformerPath).toBe(join(__dirname, 'metro.transformer.js'));
    // Required in the same registry as metro.transformer.js below, so both hold one object; the
    // app's transformer looks up `transform` on it at call time and therefore reaches the spy.
    const expoTransformer = require(require('expo/metro-config').unstable_transformerPath);
    const transform = jest.spyOn(expoTransformer, 'transform').mockResolvedValue({});
    const transformer = require('./metro.transformer');
    await transformer.transform({}, __dirname, 'index.ts', Buffer.from(''), { customTransformOptions: { a: '1' } });
    // Argument 4 is the options object; `a` shows that the caller's own entries survive the merge.
    expect(transform.mock.calls[0]?.[4]).toMatchObject({ customTransformOptions: { a: '1', liveBindings: 'false' } });
    transform.mockRestore();
  });

  test('keys its cache on the import transform and on every EXPO_PUBLIC_ setting', () => {
    const first = loadConfig({ EXPO_PUBLIC_SERVER_DOMAIN: 'dorf.example.ch' }).cacheVersion;
    const second = loadConfig({ EXPO_PUBLIC_SERVER_DOMAIN: 'nachbardorf.example.ch' }).cacheVersion;
    // withAppChoices runs after the environment hash is appended, so the key ends
    // `:env-<hash>:imports-lazy`.
    expect(first).toMatch(/:imports-lazy$/);
    expect(second).not.toBe(first);
  });

  test("hands Paper the app's own icon set under both of its names", () => {
    const { resolver } = loadConfig();
    for (const name of [
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ]) {
      // An empty context is enough, because a name in the icon set returns before any fallback
      // resolver is read.
      expect(resolver.resolveRequest({}, name, 'android')).toEqual({
        type: 'sourceFile',
        filePath: join(__dirname, 'src/ui/app_icons.tsx'),
      });
    }
  });
});
