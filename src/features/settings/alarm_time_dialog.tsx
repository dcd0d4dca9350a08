import { onDemand } from '@/ui/on_demand';

import type { AlarmTimePickerProps } from './alarm_time_picker';
import { loadAlarmTimePicker } from './load_alarm_time_picker';

// The picker and its library are a large part of the code and are needed only on a tap:
// loaded on demand, and early by `preloadAlarmTimeDialog` once the page is drawn.
const _picker = onDemand<AlarmTimePickerProps>(loadAlarmTimePicker);

/** Starts loading the picker so that it opens without a wait. */
export const preloadAlarmTimeDialog = _picker.preload;

interface _AlarmTimeDialogProps extends AlarmTimePickerProps {
  readonly visible: boolean;
}

/** The alarm time picker: always 24 hours, with German texts. */
export function AlarmTimeDialog({ visible, ...picker }: _AlarmTimeDialogProps) {
  // Mounted per opening, so that a cancelled choice is not shown again next time.
  if (!visible) return null;
  return <_picker.Component {...picker} />;
}
