/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the adapter afresh */
import type { BackgroundRefresh } from './types';

// The shared test setup replaces the adapter; this test is about the real one.
jest.unmock('./index');

// Stand-ins with the libraries' contract: registering refuses a task that is not defined, the
// registration outlives the process (WorkManager keeps it), and a registered task is run by the
// platform through the executor it was defined with.
const mockPlatform = {
  executors: new Map<string, () => Promise<unknown>>(),
  registered: new Map<string, { minimumInterval?: number }>(),
  registrations: 0,
};

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: () => Promise<unknown>) => mockPlatform.executors.set(name, executor),
  isTaskDefined: (name: string) => mockPlatform.executors.has(name),
  isTaskRegisteredAsync: async (name: string) => mockPlatform.registered.has(name),
}));

jest.mock('expo-background-task', () => {
  const types = jest.requireActual('expo-background-task/build/BackgroundTask.types');
  return {
    ...types,
    getStatusAsync: async () => types.BackgroundTaskStatus.Available,
    registerTaskAsync: async (name: string, options: { minimumInterval?: number }) => {
      if (!mockPlatform.executors.has(name)) throw new Error(`Task '${name}' is not defined.`);
      if (mockPlatform.registered.has(name)) return;
      mockPlatform.registrations += 1;
      mockPlatform.registered.set(name, options);
    },
  };
});

const { BackgroundTaskResult } = jest.requireActual('expo-background-task/build/BackgroundTask.types');

/** The adapter as a new process of the app loads it; the platform's registrations stay. */
function freshAdapter(): BackgroundRefresh {
  let adapter: BackgroundRefresh | undefined;
  jest.isolateModules(() => {
    adapter = require('./index.android').backgroundRefresh;
  });
  if (adapter === undefined) throw new Error('adapter not loaded');
  return adapter;
}

beforeEach(() => {
  mockPlatform.executors.clear();
  mockPlatform.registered.clear();
  mockPlatform.registrations = 0;
});

test('a task is registered only once it is defined, every six hours at the most', async () => {
  const adapter = freshAdapter();
  await expect(adapter.register()).rejects.toThrow('nicht definiert');

  adapter.define(async () => true);
  await adapter.register();

  expect([...mockPlatform.registered]).toEqual([['dorfluchs-background-refresh', { minimumInterval: 360 }]]);
});

test('registering again, in this process or the next, keeps the one registration', async () => {
  const first = freshAdapter();
  first.define(async () => true);
  await Promise.all([first.register(), first.register()]);
  const next = freshAdapter();
  next.define(async () => true);
  await next.register();

  expect(mockPlatform.registrations).toBe(1);
});

test('a registration the phone has cleared is told, and registering again enqueues it afresh', async () => {
  const adapter = freshAdapter();
  adapter.define(async () => true);
  await adapter.register();
  await expect(adapter.registered()).resolves.toBe(true);

  mockPlatform.registered.clear();
  await expect(adapter.registered()).resolves.toBe(false);
  await adapter.register();
  expect(mockPlatform.registrations).toBe(2);
});

test.each([
  { outcome: 'a successful run', run: async () => true, result: BackgroundTaskResult.Success },
  { outcome: 'a failed run', run: async () => false, result: BackgroundTaskResult.Failed },
  {
    outcome: 'a run that throws',
    run: async (): Promise<boolean> => {
      throw new Error('kaputt');
    },
    result: BackgroundTaskResult.Failed,
  },
])('$outcome answers the platform with its result', async ({ run, result }) => {
  const adapter = freshAdapter();
  adapter.define(run);

  await expect(mockPlatform.executors.get('dorfluchs-background-refresh')?.()).resolves.toBe(result);
});

test('the status follows the platform', async () => {
  await expect(freshAdapter().status()).resolves.toBe('available');
});
