/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the adapter with its own native side */
import type { PhoneState } from './types';

/**
 * The mocked lookup reads `module` when the adapter loads, so a test sets it before calling
 * adapter().
 */
const mockNative = { module: null as Record<string, () => unknown> | null };
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockNative.module }));

function adapter(): PhoneState {
  let loaded: PhoneState | undefined;
  // A fresh module registry runs the adapter's top-level lookup again; with a cached adapter the
  // second test would still see the first one's native module.
  jest.isolateModules(() => {
    loaded = (require('./index.android') as { phoneState: PhoneState }).phoneState;
  });
  return loaded!;
}

test("the phone's answers are read each time; an app ignoring battery optimisations is not optimised", () => {
  let ignoring = false;
  mockNative.module = {
    isIgnoringBatteryOptimizations: () => ignoring,
    isBackgroundRestricted: () => true,
    appStandbyBucket: () => 40,
    canScheduleExactAlarms: () => null,
  };
  const phone = adapter();
  expect(phone.deliveryState()).toEqual({
    batteryOptimized: true,
    backgroundRestricted: true,
    standbyBucket: 40,
    exactAlarmsAllowed: undefined,
  });
  // Changed behind the adapter already loaded: the module is looked up once, but its answers must
  // not be kept.
  ignoring = true;
  expect(phone.deliveryState().batteryOptimized).toBe(false);
});

test('a build without the module tells nothing', () => {
  mockNative.module = null;
  expect(Object.values(adapter().deliveryState())).toEqual([undefined, undefined, undefined, undefined]);
});
