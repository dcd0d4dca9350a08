// Metro picks the .android.ts or .web.ts sibling; elsewhere (and in plain Node) the engine's zone
// is the device's.
import type { DeviceZone } from './types';

export const deviceZone: DeviceZone = {
  nativeOffsetMinutesAt: () => undefined,
} satisfies DeviceZone;
