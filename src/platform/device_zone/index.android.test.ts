/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the adapter with its own native side */
import type { DeviceZone } from './types';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only when
 * their names begin with "mock". The arrow reads `module` when the adapter loads, so set it before
 * calling `adapter()`.
 */
const mockNative = { module: null as { offsetMinutesAt(epochMillis: number): number } | null };
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockNative.module }));

/**
 * The adapter asks for its native module once, while loading; a fresh module registry makes it ask
 * again for each test.
 */
function adapter(): DeviceZone {
  let loaded: DeviceZone | undefined;
  jest.isolateModules(() => {
    loaded = (require('./index.android') as { deviceZone: DeviceZone }).deviceZone;
  });
  return loaded!;
}

test("the phone's offset is read from the native side each time, at the instant asked for", () => {
  const asked: number[] = [];
  let offset = 60;
  mockNative.module = {
    offsetMinutesAt: (epochMillis) => {
      asked.push(epochMillis);
      return offset;
    },
  };
  const zone = adapter();
  const at = new Date(Date.UTC(2027, 0, 3, 12));
  expect(zone.nativeOffsetMinutesAt(at)).toBe(60);
  // Changed after loading, so an offset kept from the first call would fail.
  offset = -300;
  expect(zone.nativeOffsetMinutesAt(at)).toBe(-300);
  expect(asked).toEqual([at.getTime(), at.getTime()]);
});

test('a build without the module reads nothing, and the engine stands', () => {
  mockNative.module = null;
  expect(adapter().nativeOffsetMinutesAt(new Date())).toBeUndefined();
});
