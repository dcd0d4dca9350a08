// Every provider of the app, by subsystem. Each lives from its first use to the end of the app.
export * from './events';
export * from './settings';
export * from './alarms';
export * from './alarm_start_up';
export * from './background_refresh';
export * from './foreground_return';
export * from './load_notices';
export * from './notifications';
export * from './reminders';
export * from './version';
export * from './navigation';
