/*
 * Feeds made-up phone states through `deliveryChecks` and `checkText` and compares the lines and
 * the offered fixes. The checks come in the fixed order exact alarms, battery, background, so the
 * expected arrays are matched by position. A table row may name just some of the fields; the rest
 * stay unknown.
 */
import type { DeliveryState } from '@/app_providers';

import { checkText, deliveryChecks } from './delivery_checks';

const nothingKnown: DeliveryState = {
  batteryOptimized: undefined,
  backgroundRestricted: undefined,
  standbyBucket: undefined,
  exactAlarmsAllowed: undefined,
};

describe('what could keep a reminder from coming', () => {
  test('where the phone tells nothing, nothing is "in Ordnung"', () => {
    // An unknown state still offers the exact-alarm and battery pages, but an unknown background
    // restriction offers none, hence the `undefined` in third place.
    expect(deliveryChecks(nothingKnown, true).map((check) => check.fix)).toEqual(['exact', 'battery', undefined]);
    expect(deliveryChecks(nothingKnown, true).map(checkText)).toEqual([
      'Genaue Alarme: unbekannt',
      'Akku-Optimierung: unbekannt',
      'Im Hintergrund: unbekannt',
    ]);
  });

  // The last row's bucket of 40 is exactly the limit, which counts as rare, so the background
  // check is a problem although nothing is restricted; the 10 in the first row is below it. In the
  // second row the bucket is unknown, which does not count as rare, so `backgroundRestricted:
  // false` is enough for "in Ordnung".
  test.each<[string, Partial<DeliveryState>, boolean, string[], (string | undefined)[]]>([
    [
      'all well',
      { batteryOptimized: false, backgroundRestricted: false, standbyBucket: 10, exactAlarmsAllowed: true },
      true,
      ['Genaue Alarme: in Ordnung', 'Akku-Optimierung: in Ordnung', 'Im Hintergrund: in Ordnung'],
      [undefined, undefined, undefined],
    ],
    [
      'exact alarms revoked on Android 12',
      { exactAlarmsAllowed: false, batteryOptimized: false, backgroundRestricted: false },
      true,
      [
        'Genaue Alarme: Problem – Android stellt die Alarme nur ungefähr, bis zu einer Stunde später.',
        'Akku-Optimierung: in Ordnung',
        'Im Hintergrund: in Ordnung',
      ],
      ['exact', undefined, undefined],
    ],
    [
      'optimised and restricted, on a phone without an exact-alarm page',
      { exactAlarmsAllowed: true, batteryOptimized: true, backgroundRestricted: true },
      false,
      [
        'Genaue Alarme: in Ordnung',
        'Akku-Optimierung: Problem – Android kann die Alarme zurückhalten, um Akku zu sparen.',
        'Im Hintergrund: Problem – Eingeschränkt: der Kalender wird nicht aktualisiert, solange die App geschlossen ist.',
      ],
      [undefined, 'battery', 'battery'],
    ],
    [
      'in the standby bucket "rare"',
      { exactAlarmsAllowed: true, batteryOptimized: false, backgroundRestricted: false, standbyBucket: 40 },
      true,
      [
        'Genaue Alarme: in Ordnung',
        'Akku-Optimierung: in Ordnung',
        'Im Hintergrund: Problem – Android weckt die App nur selten, weil sie selten geöffnet wird.',
      ],
      [undefined, undefined, 'battery'],
    ],
  ])('%s', (_, state, exactPage, lines, fixes) => {
    // The row's state is spread last so that its values replace the unknown ones.
    const checks = deliveryChecks({ ...nothingKnown, ...state }, exactPage);
    expect(checks.map(checkText)).toEqual(lines);
    expect(checks.map((check) => (check.status === 'ok' ? undefined : check.fix))).toEqual(fixes);
  });
});
