/*
 * Renders the root component with its providers overridden and checks what has happened by the
 * first frame: the feeds are subscribed to, or, when the shell throws, the notice stands there and
 * the splash is gone. The jest mocks and the tests share `mockSplash` and `mockShell`; Jest hoists
 * the mock calls above the imports and lets their factories refer to outer variables whose names
 * begin with "mock".
 */
import { act, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { allEventsProvider, appVersionStatusProvider, userSettingsProvider } from '@/app_providers';
import type { AlarmSettings } from '@/models/alarm_settings';
import type { Event } from '@/models/event';
import { ProviderContainer } from '@/providers/container';

import { flushPromises } from '../../test/async';

import { createDorfLuchsApp } from './dorf_luchs_app';

// The library at its edge: it keeps the splash until told, and holds back every frame meanwhile.
const mockSplash = { hidden: 0 };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => undefined,
  hideAsync: async () => {
    mockSplash.hidden += 1;
  },
}));

const mockShell = { fails: false };
// The flag is read at each render, so one test can make the shell throw while the other draws the
// real one.
jest.mock('./shell', () => {
  const actual = jest.requireActual<typeof import('./shell')>('./shell');
  return {
    _Shell: function Shell() {
      if (mockShell.fails) throw new Error('Die Seite ist kaputt.');
      return <actual._Shell />;
    },
  };
});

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

test('a first screen that throws shows the notice, and the splash goes', async () => {
  mockShell.fails = true;
  // The counter is shared by the whole file, so it starts again from zero here.
  mockSplash.hidden = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const container = new ProviderContainer({
    overrides: [allEventsProvider.overrideWithStream(() => new Subject<Event[]>())],
  });
  try {
    const Root = createDorfLuchsApp(container);
    render(<Root />);
    expect(screen.getByText('Etwas ist schiefgelaufen')).toBeOnTheScreen();
    expect(mockSplash.hidden).toBeGreaterThan(0);
  } finally {
    mockShell.fails = false;
    // Unmounted before the container is disposed of, so that no component still watches its
    // providers.
    screen.unmount();
    container.dispose();
    jest.restoreAllMocks();
  }
});
