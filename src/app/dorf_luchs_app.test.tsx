import { act, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { allEventsProvider, appVersionStatusProvider, userSettingsProvider } from '@/app_providers';
import type { AlarmSettings } from '@/models/alarm_settings';
import type { Event } from '@/models/event';
import { ProviderContainer } from '@/providers/container';

import { flushPromises } from '../../test/async';

import { createDorfLuchsApp } from './dorf_luchs_app';

test('starting the app begins loading events and settings, whichever page is shown', async () => {
  const feed = new Subject<Event[]>();
  const settings = new Subject<AlarmSettings>();
  const container = new ProviderContainer({
    overrides: [
      allEventsProvider.overrideWithStream(() => feed),
      userSettingsProvider.overrideWithStream(() => settings),
      appVersionStatusProvider.overrideWithFuture(() => new Promise(() => undefined)),
    ],
  });
  const Root = createDorfLuchsApp(container);
  render(<Root />);
  expect(feed.observed).toBe(true);
  expect(settings.observed).toBe(true);
  expect(screen.getByRole('header', { name: 'Anlässe' })).toBeOnTheScreen();
  // the events page's saved list arrives after the first frame
  await act(flushPromises);
});
