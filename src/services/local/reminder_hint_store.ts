import { STORED_KEYS } from '@/lib/stored_keys';
import type { PreferencesStore } from '@/platform/preferences_store';

const REMINDER_HINT_DISMISSED_KEY = STORED_KEYS.reminderHintDismissed.key;

/** Whether the events page's hint about the bells was dismissed on this device. */
export class ReminderHintStore {
  private readonly _prefs: PreferencesStore;

  constructor(prefs: PreferencesStore) {
    this._prefs = prefs;
  }

  async isDismissed(): Promise<boolean> {
    return (await this._prefs.getBool(REMINDER_HINT_DISMISSED_KEY)) === true;
  }

  dismiss(): Promise<void> {
    return this._prefs.setBool(REMINDER_HINT_DISMISSED_KEY, true);
  }
}
