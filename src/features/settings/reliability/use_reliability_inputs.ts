// Everything the reliability page judges, from the providers and from reads of the platform that
// are made when the page opens, when asked again, on each return and after the plan changed.
import { useCallback, useEffect, useState } from 'react';

import {
  alarmPlanProvider,
  allEventsProvider,
  backgroundRefreshProvider,
  backgroundRefreshStatusProvider,
  checkRemindersProvider,
  deliveryStateProvider,
  lastBackgroundRunProvider,
  lastLoadedAtProvider,
  missedRemindersProvider,
  notificationPermissionProvider,
  notificationServiceProvider,
  userSettingsProvider,
} from '@/app_providers';
import { engineZoneMatches } from '@/lib/time_zone/engine_zone';
import { onAppForeground } from '@/platform/app_foreground';
import { deviceZone } from '@/platform/device_zone';
import { exactAlarmSettingApplies } from '@/platform/system_settings';
import { valueOf } from '@/providers/async_value';
import { useContainer, useProvider } from '@/providers/react';

import { useMounted } from '../../use_mounted';

import type { ReliabilityInputs } from './reliability_checks';

/** After a change of the plan, the synchronisation's pause and its calls come first. */
const READ_AFTER_PLAN_MS = 2_000;

interface _PlatformReads {
  readonly pending: ReadonlySet<number> | undefined;
  readonly backgroundEnqueued: boolean | undefined;
  readonly alarmTab: 'this' | 'other' | undefined;
  readonly zoneMatches: boolean | undefined;
}

const NOTHING_READ: _PlatformReads = {
  pending: undefined,
  backgroundEnqueued: undefined,
  alarmTab: undefined,
  zoneMatches: undefined,
};

/** The page's inputs, and `recheck`, which settles the reminders due so far and reads the platform again. */
export function useReliabilityInputs(): { inputs: ReliabilityInputs; recheck: () => Promise<void> } {
  const container = useContainer();
  const isMounted = useMounted();
  const notifications = container.read(notificationServiceProvider);
  const plan = useProvider(alarmPlanProvider);
  const [reads, setReads] = useState<_PlatformReads>(NOTHING_READ);

  const read = useCallback(async () => {
    const [pending, backgroundEnqueued] = await Promise.all([
      notifications.pendingNotificationIds().catch(() => undefined),
      container
        .read(backgroundRefreshProvider)
        .registered()
        .catch(() => undefined),
    ]);
    if (!isMounted()) return;
    setReads({
      pending,
      backgroundEnqueued,
      alarmTab: notifications.alarmTab(),
      zoneMatches: engineZoneMatches(deviceZone.nativeOffsetMinutesAt),
    });
  }, [container, notifications, isMounted]);

  const recheck = useCallback(async () => {
    // a failed check leaves the record as it was; the reads still show what the phone says
    await container
      .read(checkRemindersProvider)()
      .catch(() => undefined);
    await read();
  }, [container, read]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- set after the platform's answers, not in the effect
    void recheck();
    return onAppForeground(() => void recheck());
  }, [recheck]);

  useEffect(() => {
    const timer = setTimeout(() => void read(), READ_AFTER_PLAN_MS);
    return () => clearTimeout(timer);
  }, [plan, read]);

  const lastRun = useProvider(lastBackgroundRunProvider);
  const events = useProvider(allEventsProvider);
  const lastLoadedAt = valueOf(useProvider(lastLoadedAtProvider));
  const inputs: ReliabilityInputs = {
    web: notifications.showsOnlyWhileOpen,
    now: new Date(),
    permission: valueOf(useProvider(notificationPermissionProvider)),
    delivery: valueOf(useProvider(deliveryStateProvider)),
    exactPageExists: exactAlarmSettingApplies(),
    background: valueOf(useProvider(backgroundRefreshStatusProvider)),
    backgroundEnqueued: reads.backgroundEnqueued,
    lastRun: lastRun.state === 'data' ? (lastRun.value ?? null) : undefined,
    lastLoadedAt,
    loadFailed: events.state === 'error',
    loadedNow: events.state === 'data',
    alarmsEnabled: valueOf(useProvider(userSettingsProvider))?.enabled,
    plan,
    pending: reads.pending,
    zoneMatches: reads.zoneMatches,
    missed: valueOf(useProvider(missedRemindersProvider)),
    alarmTab: reads.alarmTab,
  };
  return { inputs, recheck };
}
