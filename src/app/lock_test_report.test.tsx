/*
 * Checks the lock-screen test's report in two ways: the pure function `lockTestReport` on pairs of
 * states, then the component against a real `DeliveryRecord` over a fake store. A message needs a
 * change from a test under way to a settled one, so both parts supply a state before and a state
 * after.
 */
import { act, screen } from '@testing-library/react-native';

import { deliveryRecordProvider } from '@/app_providers';
import { DeliveryRecord, type DeliveryRecordState } from '@/services/notifications/delivery_record';

import { flushPromises } from '../../test/async';
import { FakePreferencesStore } from '../../test/fake_preferences';
import { renderWithProviders } from '../../test/render';

import { LockTestReport, lockTestReport } from './lock_test_report';

/**
 * Both states carry this `dueAt`, by which the report finds the delivery that belongs to the test.
 */
const test1 = { id: 2147483001, dueAt: 1_000 };
const underWay: DeliveryRecordState = { deliveries: [], lockTest: test1 };
/**
 * Without minutes the key is left out: spreading `false` adds nothing.
 */
const settled = (outcome: 'onTime' | 'late' | 'missed' | 'unknown', lateMinutes?: number): DeliveryRecordState => ({
  deliveries: [{ ...test1, eventName: 'Test', outcome, test: true, ...(lateMinutes !== undefined && { lateMinutes }) }],
});

test.each<[DeliveryRecordState, DeliveryRecordState, string | undefined]>([
  [underWay, settled('onTime'), 'Test mit gesperrtem Bildschirm: der Alarm kam pünktlich.'],
  [
    underWay,
    settled('late', 12),
    'Test mit gesperrtem Bildschirm: der Alarm kam 12 Min. zu spät. Was zu tun ist: Einstellungen › Zuverlässigkeit prüfen.',
  ],
  [
    underWay,
    settled('missed'),
    'Test mit gesperrtem Bildschirm: der Alarm kam nicht. Was zu tun ist: Einstellungen › Zuverlässigkeit prüfen.',
  ],
  // nothing under way, or still under way: nothing to tell
  [settled('onTime'), settled('onTime'), undefined],
  [underWay, underWay, undefined],
])('%j, then %j, is told as %s', (before, now, told) => {
  expect(lockTestReport(before, now)).toBe(told);
});

test('a test under way at start and settled by the check is told on the page shown', async () => {
  const record = new DeliveryRecord(new FakePreferencesStore());
  await record.startLockTest(test1);
  renderWithProviders(<LockTestReport />, [deliveryRecordProvider.overrideWithValue(record)]);
  // The component must first see the test under way; its first state is only remembered, so
  // settling earlier would leave nothing to compare with.
  await act(flushPromises);

  await act(() => record.settleLockTest({ ...test1, eventName: 'Test', outcome: 'late', lateMinutes: 4, test: true }));
  expect(await screen.findByText(/der Alarm kam 4 Min\. zu spät/)).toBeOnTheScreen();
});
