// The settings form's working values and operations. The values start from the saved settings shown
// first and reach the store only on save. A later saved value (a bell's choice on the events page)
// reaches a name's days only where the user has not changed them here; the time and switch stay.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { notificationPermissionProvider, userSettingsRepositoryProvider } from '@/app_providers';
import type { AlarmSettings, AlarmSettingsFields } from '@/models/alarm_settings';
import { permissionIsOff } from '@/models/permission_state';
import { valueOf } from '@/providers/async_value';
import { useContainer, useProvider } from '@/providers/react';
import { useLeaveGuard } from '@/ui/leave_guard';
import { errorText } from '@/utils/error_text';
import { normalizeKey } from '@/utils/name_key';

import { useMounted } from '../use_mounted';

import { hasChanges, offsetsToSave, pickedTime, type AlarmFormValues } from './alarm_form';
import { OffsetStore, useOffsetValues } from './offset_store';

export interface AlarmForm {
  readonly values: AlarmFormValues;
  /** the days per name, for the rows to watch one by one */
  readonly offsetStore: OffsetStore;
  readonly saving: boolean;
  /** shown under the save button */
  readonly statusMessage: string | undefined;
  readonly canSave: boolean;
  readonly pickerOpen: boolean;
  setEnabled(enabled: boolean): void;
  setOffset(name: string, days: number): void;
  /** Sets the days of all these name keys, as a category's row does. */
  setOffsets(keys: readonly string[], days: number): void;
  /** Opens the time picker at the form's time. */
  pickAlarmTime(): void;
  /** Takes over the time the picker answered and closes it. */
  confirmTime(hours: number, minutes: number): void;
  /** Closes the picker without a choice; the status message stays. */
  dismissPicker(): void;
  /** Saves the form values for the names listed now; true when they were saved. */
  save(): Promise<boolean>;
}

const SAVED_MESSAGE = 'Gespeichert ✅';
const SAVED_WITHOUT_NOTIFICATIONS_MESSAGE =
  'Gespeichert – aber Benachrichtigungen sind ausgeschaltet, es kommen keine Alarme.';

/** What a save ended with; a success is told with the permission of the moment, which may change after it. */
type _SaveOutcome =
  { readonly saved: true; readonly enabled: boolean } | { readonly saved: false; readonly message: string };

/** The line under the save button: a save with alarms on but notifications off must not read as a success. */
function _saveMessage(outcome: _SaveOutcome | undefined, notificationsOff: boolean): string | undefined {
  if (outcome === undefined) return undefined;
  if (!outcome.saved) return outcome.message;
  return outcome.enabled && notificationsOff ? SAVED_WITHOUT_NOTIFICATIONS_MESSAGE : SAVED_MESSAGE;
}

/** `saved` is the current saved value, `names` the listed event names. */
export function useAlarmForm(saved: AlarmSettings, names: readonly string[]): AlarmForm {
  const container = useContainer();
  const isMounted = useMounted();
  const [offsetStore] = useState(() => new OffsetStore(saved.offsetsByName));
  const _formOffsets = useOffsetValues(offsetStore);
  const [_formEnabled, setFormEnabled] = useState(() => saved.enabled);
  const [_formHour, setFormHour] = useState(() => saved.hour);
  const [_formMinute, setFormMinute] = useState(() => saved.minute);
  const [_saving, setSaving] = useState(false);
  const [saveOutcome, setSaveOutcome] = useState<_SaveOutcome>();
  // the shared permission state: a refusal of the prompt that follows a save changes the line at once
  const notificationsOff = permissionIsOff(valueOf(useProvider(notificationPermissionProvider)));
  const [pickerOpen, setPickerOpen] = useState(false);
  // What the working values started from (the first saved value, then what this form saved last),
  // so that a save keeps what another tab saved meanwhile for anything left untouched here.
  const startedFrom = useRef<AlarmSettingsFields>(saved);

  const lastSaved = useRef(saved);
  useEffect(() => {
    const before = lastSaved.current.offsetsByName;
    lastSaved.current = saved;
    const adopted = new Map(startedFrom.current.offsetsByName);
    const taken: [string, number][] = [];
    for (const [key, days] of saved.offsetsByName) {
      if (offsetStore.days(key) !== (before.get(key) ?? 0)) continue;
      taken.push([key, days]);
      adopted.set(key, days);
    }
    // one change of the store for all of them: a save of 300 names is one redraw, not 300
    offsetStore.setMany(taken);
    startedFrom.current = { ...startedFrom.current, offsetsByName: adopted };
  }, [saved, offsetStore]);

  const values: AlarmFormValues = useMemo(
    () => ({ offsets: _formOffsets, enabled: _formEnabled, hour: _formHour, minute: _formMinute }),
    [_formOffsets, _formEnabled, _formHour, _formMinute],
  );

  // one look at every listed name, only when the values, the saved settings or the names change
  const changed = useMemo(() => hasChanges(values, saved, names), [values, saved, names]);

  const _save = async (listed: readonly string[]): Promise<boolean> => {
    setSaving(true);
    setSaveOutcome(undefined);
    try {
      const repository = container.read(userSettingsRepositoryProvider);
      const offsets = offsetsToSave(_formOffsets, saved.offsetsByName, listed);
      const fields = { enabled: _formEnabled, hour: _formHour, minute: _formMinute, offsetsByName: offsets };
      await repository.saveSettings(fields, startedFrom.current);
      startedFrom.current = fields;
      if (isMounted()) setSaveOutcome({ saved: true, enabled: _formEnabled });
      return true;
    } catch (error) {
      if (isMounted()) setSaveOutcome({ saved: false, message: `Speichern fehlgeschlagen: ${errorText(error)}` });
      return false;
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  // Stable, so that the memoised rows of a long names list are not drawn again on every edit.
  const setEnabled = useCallback((enabled: boolean) => {
    setFormEnabled(enabled);
    setSaveOutcome(undefined);
  }, []);
  const setOffset = useCallback(
    (name: string, days: number) => {
      offsetStore.set(normalizeKey(name), days);
      setSaveOutcome(undefined);
    },
    [offsetStore],
  );
  const setOffsets = useCallback(
    (keys: readonly string[], days: number) => {
      offsetStore.setMany(keys.map((key) => [key, days] as const));
      setSaveOutcome(undefined);
    },
    [offsetStore],
  );
  const pickAlarmTime = useCallback(() => setPickerOpen(true), []);
  const confirmTime = useCallback((hours: number, minutes: number) => {
    const time = pickedTime(hours, minutes);
    setPickerOpen(false);
    setFormHour(time.hour);
    setFormMinute(time.minute);
    setSaveOutcome(undefined);
  }, []);
  const dismissPicker = useCallback(() => setPickerOpen(false), []);

  const save = () => _save(names);
  // leaving the page asks first; during a save there is nothing left to ask about
  useLeaveGuard(changed && !_saving, save);

  return {
    values,
    offsetStore,
    saving: _saving,
    statusMessage: _saveMessage(saveOutcome, notificationsOff),
    canSave: changed && !_saving,
    pickerOpen: pickerOpen,
    setEnabled,
    setOffset,
    setOffsets,
    pickAlarmTime,
    confirmTime,
    dismissPicker,
    save,
  };
}
