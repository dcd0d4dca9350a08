// When the background refresh last ran and how it ended: Android decides whether it runs at all,
// and only this record shows the villager that it does.
import { STORED_KEYS } from '@/lib/stored_keys';
import type { PreferencesStore } from '@/platform/preferences_store';

const LAST_BACKGROUND_RUN_KEY = STORED_KEYS.lastBackgroundRun.key;

/** `loaded`: the feed came and the alarms follow it; `offline`: the kept list stood in; `failed`: the run stopped. */
export type BackgroundRunOutcome = 'loaded' | 'offline' | 'failed';

export interface BackgroundRun {
  readonly at: Date;
  readonly outcome: BackgroundRunOutcome;
}

const OUTCOMES: readonly BackgroundRunOutcome[] = ['loaded', 'offline', 'failed'];

export class BackgroundRunLog {
  constructor(private readonly _prefs: PreferencesStore) {}

  record(run: BackgroundRun): Promise<void> {
    return this._prefs.setString(
      LAST_BACKGROUND_RUN_KEY,
      JSON.stringify({ at: run.at.getTime(), outcome: run.outcome }),
    );
  }

  /** The last run on record; undefined when none ran yet or the record cannot be read. */
  async last(): Promise<BackgroundRun | undefined> {
    try {
      const parsed: unknown = JSON.parse((await this._prefs.getString(LAST_BACKGROUND_RUN_KEY)) ?? 'null');
      if (typeof parsed !== 'object' || parsed === null || !('at' in parsed) || !('outcome' in parsed))
        return undefined;
      const { at, outcome } = parsed;
      const known = OUTCOMES.find((each) => each === outcome);
      return typeof at === 'number' && Number.isFinite(at) && known !== undefined
        ? { at: new Date(at), outcome: known }
        : undefined;
    } catch {
      return undefined;
    }
  }
}
