/*
 * Checks staleness with offsets built from the engine's own, so the cases hold in any zone.
 */
import { engineZoneIsStale } from './engine_zone';

describe("the engine's zone against the phone's", () => {
  const at = new Date(2027, 6, 1, 12, 0);
  // Minutes east: getTimezoneOffset counts west, so +02:00 gives -120 there and 120 here.
  const engine = -at.getTimezoneOffset();

  test.each([
    ['the phone cannot tell', undefined, false],
    ['the phone counts as the engine does', engine, false],
    ['the phone has moved six hours west', engine - 360, true],
    ['the phone has moved half an hour east', engine + 30, true],
  ])('when %s, the engine is stale: %s', (_, native, stale) => {
    expect(engineZoneIsStale(() => native, at)).toBe(stale);
  });
});
