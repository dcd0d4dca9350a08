/*
 * Holds the web zone module against the native one, so that both builds write the same text for
 * the same instant. Fixed rows cover the moments around the clock changes, and random instants
 * cover the years between. Both modules are loaded side by side and set up separately.
 */
import * as fc from 'fast-check';

// Lint resolves both to the web file, as a web bundle would; Jest resolves the first to the native one.
// eslint-disable-next-line import/no-duplicates
import * as native from './time_zone';
// eslint-disable-next-line import/no-duplicates
import * as web from './time_zone.web';

// The native module throws from localZone and toLocalZone until initTimeZone has run, and setting
// one module's zone does not set the other's.
beforeAll(() => {
  native.initTimeZone();
  web.initTimeZone();
});

const at = (iso: string) => new Date(iso);

describe("the web build's fixed zone", () => {
  test('names Europe/Zurich and refuses any other zone, as the native one does', () => {
    expect(web.localZone().id()).toBe('Europe/Zurich');
    expect(() => web.initTimeZone('Mars/Olympus')).toThrow(
      'Zeitzone "Mars/Olympus" ist in den Zeitzonendaten nicht enthalten.',
    );
    expect(() => native.initTimeZone('Mars/Olympus')).toThrow(
      'Zeitzone "Mars/Olympus" ist in den Zeitzonendaten nicht enthalten.',
    );
    expect(web.localZone().id()).toBe('Europe/Zurich');
  });

  test.each([
    ['2025-03-30T00:59:59.999Z', '2025-03-30T01:59:59.999+01:00[Europe/Zurich]'],
    ['2025-03-30T01:00:00Z', '2025-03-30T03:00+02:00[Europe/Zurich]'],
    ['2025-10-26T00:59:00Z', '2025-10-26T02:59+02:00[Europe/Zurich]'],
    ['2025-10-26T01:00:00Z', '2025-10-26T02:00+01:00[Europe/Zurich]'],
    ['2025-07-01T10:00:05Z', '2025-07-01T12:00:05+02:00[Europe/Zurich]'],
    ['2040-12-31T23:30:00Z', '2041-01-01T00:30+01:00[Europe/Zurich]'],
  ])('writes %s as %s, with the summer time change at 01:00 UTC', (instant, text) => {
    expect(web.toLocalZone(at(instant)).toString()).toBe(text);
    expect(native.toLocalZone(at(instant)).toString()).toBe(text);
  });

  test('keeps the instant and agrees with the full Zurich rules at any instant from 1996 to 2100', () => {
    // From 1996 on the native rules are the same every year, last Sunday of March to last Sunday
    // of October, so the range starts there.
    const from = Date.UTC(1996, 0, 1);
    const to = Date.UTC(2100, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (millis) => {
        const zoned = web.toLocalZone(new Date(millis));
        expect(zoned.toInstant().toEpochMilli()).toBe(millis);
        expect(zoned.zone().id()).toBe('Europe/Zurich');
        // The native text serves as the expected value, as no table could list 2000 random
        // instants.
        expect(zoned.toString()).toBe(native.toLocalZone(new Date(millis)).toString());
      }),
      { numRuns: 2000 },
    );
  });
});
