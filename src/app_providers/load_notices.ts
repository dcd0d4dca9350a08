// Each load of the app's feed may move or drop a reminded event; a notice says so.
import { firstValueFrom } from '@/platform/streams';
import { valueOf } from '@/providers/async_value';
import { provider } from '@/providers/provider_kinds';

import { eventsCacheProvider } from './events';
import { changeNoticesProvider } from './notifications';
import { userSettingsProvider, userSettingsRepositoryProvider } from './settings';

/** Hands every load of the app's feed to the change notices; it has no value. */
export const loadNoticesProvider = provider<void>('loadNoticesProvider', (ref) => {
  const notices = ref.read(changeNoticesProvider);
  const settingsRepository = ref.read(userSettingsRepositoryProvider);
  const loads = ref.read(eventsCacheProvider).loads.subscribe((load) => {
    // the stored settings, should the feed have come first
    const settings = valueOf(ref.read(userSettingsProvider));
    void (settings !== undefined ? Promise.resolve(settings) : firstValueFrom(settingsRepository.watchSettings())).then(
      (known) => notices.afterLoad(load.previous, load.events, known, load.loadedAt),
    );
  });
  ref.onDispose(() => loads.unsubscribe());
});
