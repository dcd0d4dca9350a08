// The lock-screen test is told the next time the app is open, on whatever page it opens: its
// result comes from the first check after the alarm's time, which the villager does not await.
import { useEffect, useRef } from 'react';

import { type DeliveryRecordState, deliveryRecordStateProvider } from '@/app_providers';
import { LOCK_TEST_TITLE } from '@/models/lock_test';
import { valueOf } from '@/providers/async_value';
import { useProvider } from '@/providers/react';
import { useMessenger } from '@/ui/messenger';

const REPORT_MS = 10_000;

const OUTCOME_TEXTS = {
  onTime: 'kam pünktlich',
  late: (minutes: number) => `kam ${minutes} Min. zu spät`,
  missed: 'kam nicht',
  unknown: 'kam, doch wann, sagt das Gerät nicht',
} as const;

/** What the messages say once a test under way has come or was found missed. */
export function lockTestReport(before: DeliveryRecordState, now: DeliveryRecordState): string | undefined {
  if (before.lockTest === undefined || now.lockTest !== undefined) return undefined;
  const result = now.deliveries.find((delivery) => delivery.test === true && delivery.dueAt === before.lockTest?.dueAt);
  if (result === undefined) return undefined;
  const outcome =
    result.outcome === 'late' ? OUTCOME_TEXTS.late(result.lateMinutes ?? 0) : OUTCOME_TEXTS[result.outcome];
  const more = result.outcome === 'onTime' ? '' : ' Was zu tun ist: Einstellungen › Zuverlässigkeit prüfen.';
  return `${LOCK_TEST_TITLE}: der Alarm ${outcome}.${more}`;
}

export function LockTestReport() {
  const messenger = useMessenger();
  const state = valueOf(useProvider(deliveryRecordStateProvider));
  const before = useRef<DeliveryRecordState | undefined>(undefined);
  useEffect(() => {
    if (state === undefined) return;
    const report = before.current === undefined ? undefined : lockTestReport(before.current, state);
    before.current = state;
    if (report !== undefined) messenger.show(report, REPORT_MS);
  }, [state, messenger]);
  return null;
}
