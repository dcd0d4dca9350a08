// Every provider of the app, by subsystem. Each lives from its first use to the end of the app.
export * from './events';
export * from './settings';
export * from './alarms';
export * from './version';
export * from './navigation';
export { SYNC_PAUSE_MS } from '../services/notifications/alarm_sync';
