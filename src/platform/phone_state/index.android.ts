// The app's own small native module (modules/phone); a build without it tells nothing.
import { requireOptionalNativeModule } from 'expo';

import { type PhoneState, UNKNOWN_DELIVERY_STATE } from './types';

interface _NativePhone {
  isIgnoringBatteryOptimizations(): boolean | null;
  isBackgroundRestricted(): boolean | null;
  appStandbyBucket(): number | null;
  canScheduleExactAlarms(): boolean | null;
}

/**
 * Looked up once, at load; null means the build has no such module.
 */
const _native = requireOptionalNativeModule<_NativePhone>('DorfLuchsPhone');

/**
 * `??` replaces null alone: false and 0 are real answers and must stay, which `||` would lose.
 */
const _known = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

export const phoneState: PhoneState = {
  deliveryState: () => {
    if (_native === null) return UNKNOWN_DELIVERY_STATE;
    // Kept apart so that unknown stays unknown: negating undefined would give true and report the
    // app as optimised.
    const ignoring = _known(_native.isIgnoringBatteryOptimizations());
    return {
      batteryOptimized: ignoring === undefined ? undefined : !ignoring,
      backgroundRestricted: _known(_native.isBackgroundRestricted()),
      standbyBucket: _known(_native.appStandbyBucket()),
      exactAlarmsAllowed: _known(_native.canScheduleExactAlarms()),
    };
  },
} satisfies PhoneState;
