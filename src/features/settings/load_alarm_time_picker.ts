// One bundle on Android: the picker's module is run only on the first call. Jest runs this variant
// too, since its module system has no dynamic import.
import type AlarmTimePicker from './alarm_time_picker';

export function loadAlarmTimePicker(): Promise<{ default: typeof AlarmTimePicker }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./alarm_time_picker') as { default: typeof AlarmTimePicker });
}
