// Lets the shown page say it holds unsaved changes, so that the frame asks before it discards the
// page: "Änderungen speichern?" with "Verwerfen" and "Speichern".
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface LeaveGuard {
  hasChanges(): boolean;
  /** Saves the changes; true when they were saved, so that the page may be left. */
  save(): Promise<boolean>;
}

type _GuardSlot = { current: LeaveGuard | undefined };

const _LeaveGuardContext = createContext<_GuardSlot | null>(null);

/** Registers the page's guard while it is shown; the latest values are read when the user leaves. */
export function useLeaveGuard(hasChanges: boolean, save: () => Promise<boolean>): void {
  const slot = useContext(_LeaveGuardContext);
  const latest = useRef({ hasChanges, save });
  latest.current = { hasChanges, save };
  useEffect(() => {
    if (slot === null) return undefined;
    const guard: LeaveGuard = { hasChanges: () => latest.current.hasChanges, save: () => latest.current.save() };
    slot.current = guard;
    return () => {
      if (slot.current === guard) slot.current = undefined;
    };
  }, [slot]);
}

/**
 * Hosts the guard of the page inside it. `children` gets `requestLeave(leave)`: it runs `leave` at
 * once when nothing is unsaved, else after the user's answer; a dismissed dialog stays on the page.
 */
export function LeaveGuardHost({ children }: { children: (requestLeave: (leave: () => void) => void) => ReactNode }) {
  const [slot] = useState<_GuardSlot>(() => ({ current: undefined }));
  const [pending, setPending] = useState<{ readonly leave: () => void }>();
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requestLeave = useCallback(
    (leave: () => void) => {
      if (slot.current?.hasChanges() === true) setPending({ leave });
      else leave();
    },
    [slot],
  );
  const discard = () => {
    const leave = pending?.leave;
    setPending(undefined);
    leave?.();
  };
  const save = async () => {
    const guard = slot.current;
    const leave = pending?.leave;
    setSaving(true);
    const saved = guard === undefined ? true : await guard.save();
    if (!mounted.current) return;
    setSaving(false);
    setPending(undefined);
    // a failed save stays on the page, whose form says why
    if (saved) leave?.();
  };

  return (
    <_LeaveGuardContext.Provider value={slot}>
      {children(requestLeave)}
      {pending !== undefined && (
        <Portal>
          <Dialog visible onDismiss={() => !saving && setPending(undefined)} testID="leave-dialog">
            <Dialog.Title>Änderungen speichern?</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">Die Änderungen an den Einstellungen sind noch nicht gespeichert.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={discard} disabled={saving} testID="leave-discard">
                Verwerfen
              </Button>
              <Button
                mode="contained"
                onPress={() => void save()}
                loading={saving}
                disabled={saving}
                testID="leave-save"
              >
                Speichern
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </_LeaveGuardContext.Provider>
  );
}
