// On the web the picker and its library are a chunk of their own, fetched on the first call.
import type AlarmTimePicker from './alarm_time_picker';

export function loadAlarmTimePicker(): Promise<{ default: typeof AlarmTimePicker }> {
  return import('./alarm_time_picker');
}
