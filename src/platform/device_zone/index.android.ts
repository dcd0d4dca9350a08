// The app's own small native module (modules/phone): Java's default zone, which Android
// keeps current. A build without it reads nothing, and the engine's zone stands.
import { requireOptionalNativeModule } from 'expo';

import type { DeviceZone } from './types';

interface _NativeDeviceZone {
  offsetMinutesAt(epochMillis: number): number;
}

const _native = requireOptionalNativeModule<_NativeDeviceZone>('DorfLuchsPhone');

export const deviceZone: DeviceZone = {
  nativeOffsetMinutesAt: (at) => {
    const offset = _native?.offsetMinutesAt(at.getTime());
    return typeof offset === 'number' && Number.isFinite(offset) ? offset : undefined;
  },
} satisfies DeviceZone;
