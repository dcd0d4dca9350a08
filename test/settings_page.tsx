// The settings page rendered over in-memory services, as its tests and its cards' tests see it.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BehaviorSubject, Subject, throwError } from 'rxjs';

import {
  alarmPlanProvider,
  allEventsProvider,
  appVersionStatusProvider,
  backgroundRefreshStatusProvider,
  type BackgroundRun,
  type DeliveryState,
  deliveryRecordProvider,
  deliveryStateProvider,
  lastBackgroundRunProvider,
  lastLoadedAtProvider,
  notificationServiceProvider,
  reminderLedgerProvider,
  userSettingsRepositoryProvider,
} from '@/app_providers';
import { SettingsPage } from '@/features/settings/settings_page';
import type { AlarmSettings } from '@/models/alarm_settings';
import { AppVersionStatus } from '@/models/app_version_status';
import { Event } from '@/models/event';
import type { BackgroundRefreshStatus } from '@/platform/background_refresh/types';
import type { ProviderContainer } from '@/providers/container';
import type { Override } from '@/providers/types';
import { UserSettingsRepository } from '@/services/local/user_settings_repository';
import { AlarmPlanSummary } from '@/services/notifications/alarm_scheduler';
import { DeliveryRecord } from '@/services/notifications/delivery_record';
import { NotificationService } from '@/services/notifications/notification_service';
import { ReminderLedger } from '@/services/notifications/reminder_ledger';

import { FakeNotificationScheduler } from './fake_notification_scheduler';
import { FakePreferencesStore } from './fake_preferences';
import { renderWithProviders } from './render';

// a Friday morning in 2030 on the device's clock, so that every alarm lies ahead
const NOW = new Date(2030, 4, 17, 9, 3);

export function eventsNamed(...names: string[]): Event[] {
  return names.map((name, index) => Event.fromJson({ id: `e${index}`, name, startDate: '2030-06-01' }));
}

/** Events of these names in their categories. */
export function eventsIn(byCategory: Record<string, string[]>): Event[] {
  return Object.entries(byCategory).flatMap(([category, names]) =>
    names.map((name, index) => Event.fromJson({ id: `${category}${index}`, name, category, startDate: '2030-06-01' })),
  );
}

export interface Setup {
  readonly prefs?: FakePreferencesStore;
  readonly names?: readonly string[];
  /** the feed's events, instead of one per name */
  readonly events?: readonly Event[];
  /** the feed fails before any list, with this error */
  readonly feedError?: Error;
  /** a browser's scheduler, whose alarms come only while the page is open */
  readonly pageOnly?: boolean;
  readonly plan?: AlarmPlanSummary;
  /** each version check takes the next of these; a check beyond them never ends */
  readonly versionChecks?: readonly Promise<AppVersionStatus>[];
  /** the platform's answer, to the request and to the reading alike */
  readonly permission?: boolean;
  /** when the kept list was loaded; none kept without it */
  readonly lastLoadedAt?: Date;
  readonly background?: BackgroundRefreshStatus;
  /** the last background run on record; none by default */
  readonly lastRun?: BackgroundRun;
  /** what the phone tells of its battery, background and exact alarms; nothing by default */
  readonly delivery?: Partial<DeliveryState>;
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
  jest.restoreAllMocks();
});

export function renderSettings(setup: Setup = {}) {
  const prefs = setup.prefs ?? new FakePreferencesStore();
  const repository = new UserSettingsRepository(prefs, new Subject<AlarmSettings>());
  const events = new BehaviorSubject([...(setup.events ?? eventsNamed(...(setup.names ?? [])))]);
  const scheduler = new FakeNotificationScheduler({ now: () => NOW, permission: setup.permission ?? true });
  scheduler.showsOnlyWhileOpen = setup.pageOnly;
  const checks = [...(setup.versionChecks ?? [])];
  // the card takes a check only once the form is shown; until then a rejected one is not unhandled
  for (const check of checks) check.catch(() => {});
  const overrides: Override[] = [
    userSettingsRepositoryProvider.overrideWithValue(repository),
    allEventsProvider.overrideWithStream(() =>
      setup.feedError === undefined ? events : throwError(() => setup.feedError),
    ),
    notificationServiceProvider.overrideWithValue(new NotificationService(scheduler, () => NOW)),
    reminderLedgerProvider.overrideWithValue(new ReminderLedger(prefs)),
    deliveryRecordProvider.overrideWithValue(new DeliveryRecord(prefs)),
    appVersionStatusProvider.overrideWithFuture(() => checks.shift() ?? new Promise<AppVersionStatus>(() => {})),
  ];
  if (setup.plan !== undefined) overrides.push(alarmPlanProvider.overrideWithValue(setup.plan));
  overrides.push(
    lastLoadedAtProvider.overrideWithStream(() => new BehaviorSubject(setup.lastLoadedAt)),
    backgroundRefreshStatusProvider.overrideWithFuture(async () => setup.background ?? 'available'),
    lastBackgroundRunProvider.overrideWithStream(() => new BehaviorSubject(setup.lastRun)),
    deliveryStateProvider.overrideWithStream(
      () =>
        new BehaviorSubject<DeliveryState>({
          batteryOptimized: undefined,
          backgroundRestricted: undefined,
          standbyBucket: undefined,
          exactAlarmsAllowed: undefined,
          ...setup.delivery,
        }),
    ),
  );
  const { container } = renderWithProviders(<SettingsPage />, overrides);
  containers.push(container);
  return {
    prefs,
    repository,
    events,
    scheduler,
    container,
    leavePage: () => screen.rerender(<></>),
    returnToPage: () => screen.rerender(<SettingsPage />),
  };
}

/** Renders the page and waits until the form is shown. */
export async function renderForm(setup: Setup = {}) {
  const rendered = renderSettings(setup);
  await screen.findByText('Benachrichtigungen aktiv');
  return rendered;
}

// The picker's module is loaded on the first opening; cold, in a busy run, that can take seconds.
export const PICKER_LOAD_MS = 10_000;

export const saveButton = () => screen.getByTestId('save-button');
export const timeRow = () => screen.getByTestId('alarm-time-row');
// the drawn switch is hidden from screen readers, who hear the row
const notificationsSwitch = () => screen.getByTestId('notifications-switch', { includeHiddenElements: true });
export const notificationsRow = () => screen.getByTestId('notifications-row');

export async function chooseDays(nameKey: string, days: number, index = 0) {
  fireEvent.press(screen.getAllByTestId(`days-dropdown-${nameKey}`)[index]);
  fireEvent.press(await screen.findByTestId(`days-option-${days}`));
  await waitFor(() => expect(screen.queryByTestId(`days-option-${days}`)).toBeNull());
}

export function shownDays(nameKey: string, index = 0): string {
  const button = screen.getAllByTestId(`days-dropdown-${nameKey}`)[index];
  return within(button).getByText(/^\d$/).props.children as string;
}

// The Android host switch shows its position as `on`.
export const switchIsOn = () => notificationsSwitch().props.on as boolean;

export function toggleSwitch() {
  fireEvent.press(notificationsRow());
}
