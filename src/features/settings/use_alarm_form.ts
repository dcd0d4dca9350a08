// The settings form's working values and operations. The values start from the saved settings shown
// first and reach the store only on save; later saved values (the broadcast after a save) leave them alone.
import { useCallback, useMemo, useState } from 'react';

import { userSettingsRepositoryProvider } from '../../app_providers';
import type { AlarmSettings } from '../../models/alarm_settings';
import { useContainer } from '../../providers/react';
import { errorText } from '../../utils/error_text';
import { normalizeKey } from '../../utils/name_key';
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
  /** Opens the time picker at the form's time. */
  pickAlarmTime(): void;
  /** Takes over the time the picker answered and closes it. */
  confirmTime(hours: number, minutes: number): void;
  /** Closes the picker without a choice; the status message stays. */
  dismissPicker(): void;
  /** Saves the form values for the names listed now. */
  save(): Promise<void>;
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
  const [_statusMessage, setStatusMessage] = useState<string>();
  const [pickerOpen, setPickerOpen] = useState(false);

  const values: AlarmFormValues = useMemo(
    () => ({ offsets: _formOffsets, enabled: _formEnabled, hour: _formHour, minute: _formMinute }),
    [_formOffsets, _formEnabled, _formHour, _formMinute],
  );

  // one look at every listed name, only when the values, the saved settings or the names change
  const changed = useMemo(() => hasChanges(values, saved, names), [values, saved, names]);

  const _save = async (listed: readonly string[]) => {
    setSaving(true);
    setStatusMessage(undefined);
    try {
      const repository = container.read(userSettingsRepositoryProvider);
      const offsets = offsetsToSave(_formOffsets, saved.offsetsByName, listed);
      await repository.saveSettings({
        enabled: _formEnabled,
        hour: _formHour,
        minute: _formMinute,
        offsetsByName: offsets,
      });
      if (isMounted()) setStatusMessage('Gespeichert ✅');
    } catch (error) {
      if (isMounted()) setStatusMessage(`Speichern fehlgeschlagen: ${errorText(error)}`);
    }
    if (isMounted()) setSaving(false);
  };

  // Stable, so that the memoised rows of a long names list are not drawn again on every edit.
  const setEnabled = useCallback((enabled: boolean) => {
    setFormEnabled(enabled);
    setStatusMessage(undefined);
  }, []);
  const setOffset = useCallback(
    (name: string, days: number) => {
      offsetStore.set(normalizeKey(name), days);
      setStatusMessage(undefined);
    },
    [offsetStore],
  );
  const pickAlarmTime = useCallback(() => setPickerOpen(true), []);
  const confirmTime = useCallback((hours: number, minutes: number) => {
    const time = pickedTime(hours, minutes);
    setPickerOpen(false);
    setFormHour(time.hour);
    setFormMinute(time.minute);
    setStatusMessage(undefined);
  }, []);
  const dismissPicker = useCallback(() => setPickerOpen(false), []);

  return {
    values,
    offsetStore,
    saving: _saving,
    statusMessage: _statusMessage,
    canSave: changed && !_saving,
    pickerOpen: pickerOpen,
    setEnabled,
    setOffset,
    pickAlarmTime,
    confirmTime,
    dismissPicker,
    save: () => _save(names),
  };
}
