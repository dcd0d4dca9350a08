/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { initTimeZone } from '@/lib/time_zone/time_zone';

initTimeZone();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icons render only once their font reports loaded; avoids act() warnings.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The device's notification system does not exist in Jest; tests that need a scheduler bring
// their own fake, and the Android adapter's test mocks the library at its edge.
jest.mock('@/platform/notification_scheduler', () => {
  const { FakeNotificationScheduler } = require('./fake_notification_scheduler');
  return { platformScheduler: new FakeNotificationScheduler({ permission: true }) };
});
// Taps and the background task come from native modules that Jest lacks; tests that need them
// override their providers, and the adapters' own tests mock the libraries.
jest.mock('@/platform/notification_tap_source', () => {
  const { FakeNotificationTaps } = require('./fake_notification_taps');
  return { notificationTaps: new FakeNotificationTaps() };
});
jest.mock('@/platform/background_refresh', () => ({
  backgroundRefresh: {
    define: () => undefined,
    register: async () => undefined,
    registered: async () => true,
    status: async () => 'available',
  },
}));
