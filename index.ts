import { registerRootComponent } from 'expo';

import { createDorfLuchsApp } from '@/app/dorf_luchs_app';
import { backgroundRefreshServicesProvider, missedReminderServicesProvider } from '@/app_providers';
import { initTimeZone } from '@/lib/time_zone/time_zone';
import { backgroundRefresh } from '@/platform/background_refresh';
import { reminderActions } from '@/platform/reminder_actions';
import { serverConfig } from '@/platform/server_config';
import { keepSplashUntilFirstFrame } from '@/platform/splash_screen';
import { installUnhandledRejectionLogger } from '@/platform/unhandled_rejections';
import { ProviderContainer } from '@/providers/container';
import { backgroundRefreshRun } from '@/services/background/background_refresh_run';
import { snoozeReminder } from '@/services/notifications/snooze';

// The IANA data is compiled in; without Europe/Zurich this throws before any screen.
initTimeZone('Europe/Zurich');
// A malformed domain setting stops start-up here with a message naming it.
serverConfig();
installUnhandledRejectionLogger();

// One container for the app and the background task: in a process that runs both, they share the
// synchronisation's lock and the kept list.
const container = new ProviderContainer();
// Defined here, at the top level: a process that Android starts for the task runs only this file.
backgroundRefresh.define(() => backgroundRefreshRun(container.read(backgroundRefreshServicesProvider)));
// "Später erinnern" on a reminder, answered here too when Android starts a process for the press.
reminderActions.define((reminder) => snoozeReminder(container.read(missedReminderServicesProvider), reminder));
// A failed registration reaches the handler of unhandled rejections; the next start tries again.
void backgroundRefresh.register();
void reminderActions.register();
// Android 12+ would show an empty window between its splash and React's first frame.
keepSplashUntilFirstFrame();
registerRootComponent(createDorfLuchsApp(container));
