// How settings reach the form and the alarms: the repository broadcasts every save.
import { STORED_KEYS } from '@/lib/stored_keys';
import type { AlarmSettings } from '@/models/alarm_settings';
import { createPreferencesStore } from '@/platform/preferences_store';
import { onStoredKeysChanged } from '@/platform/stored_key_changes';
import { Subject } from '@/platform/streams';
import { valueOf } from '@/providers/async_value';
import { provider, streamProvider } from '@/providers/provider_kinds';
import { ReminderHintStore } from '@/services/local/reminder_hint_store';
import { UserSettingsRepository } from '@/services/local/user_settings_repository';
import { eventCategories } from '@/utils/categories';
import { alarmNames, nameKeysByCategory } from '@/utils/event_names';

import { allEventsProvider } from './events';

const SETTINGS_KEYS = [
  STORED_KEYS.notificationsEnabled.key,
  STORED_KEYS.alarmOffsets.key,
  STORED_KEYS.alarmHour.key,
  STORED_KEYS.alarmMinute.key,
];

export const userSettingsRepositoryProvider = provider('userSettingsRepositoryProvider', (ref) => {
  const repository = new UserSettingsRepository(createPreferencesStore(), new Subject<AlarmSettings>());
  // a bell set in another tab shows here too
  const stop = onStoredKeysChanged(SETTINGS_KEYS, () => void repository.reload().catch(() => undefined));
  ref.onDispose(() => {
    stop();
    void repository.dispose();
  });
  return repository;
});

// A stream provider, because the repository broadcasts every save.
export const userSettingsProvider = streamProvider('userSettingsProvider', (ref) =>
  ref.watch(userSettingsRepositoryProvider).watchSettings(),
);

/** The event names that get a days-before choice; the last delivered list serves while the feed reloads or failed. */
export const alarmNamesProvider = provider('alarmNamesProvider', (ref) =>
  alarmNames((valueOf(ref.watch(allEventsProvider)) ?? []).map((event) => event.name)),
);

export const reminderHintStoreProvider = provider(
  'reminderHintStoreProvider',
  () => new ReminderHintStore(createPreferencesStore()),
);

/** The name keys per category, for the settings form's rows that set a whole category. */
export const alarmCategoryKeysProvider = provider('alarmCategoryKeysProvider', (ref) =>
  nameKeysByCategory(valueOf(ref.watch(allEventsProvider)) ?? [], eventCategories),
);
