// A browser follows the computer's zone by itself: the engine's zone is the device's.
import type { DeviceZone } from './types';

export const deviceZone: DeviceZone = {
  nativeOffsetMinutesAt: () => undefined,
} satisfies DeviceZone;
