/** The user's alarm configuration; immutable. A Map keeps insertion order for every key, "2025" included. */
export class AlarmSettings {
  static readonly defaults = new AlarmSettings(new Map(), true, 12, 0);

  constructor(
    /** name key → days before the event (0 = no alarm); a missing key counts as 0 */
    readonly offsetsByName: ReadonlyMap<string, number>,
    readonly enabled: boolean,
    readonly hour: number,
    readonly minute: number,
  ) {}
}
