// Lets the shown page say it holds unsaved changes, so that the frame asks before it discards the
// page: "Änderungen speichern?" with "Verwerfen" and "Speichern".
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { guardPageUnload } from '@/platform/page_unload';

import { LabelledButton } from './labelled_button';
import { ModalDialog } from './modal_dialog';

interface _LeaveGuard {
  hasChanges(): boolean;
  /** Saves the changes; true when they were saved, so that the page may be left. */
  save(): Promise<boolean>;
}

/** The guard of the page shown now, if it has one. */
class _GuardSlot {
  private _guard: _LeaveGuard | undefined;

  get guard(): _LeaveGuard | undefined {
    return this._guard;
  }

  /** Holds the guard until the returned function is called. */
  hold(guard: _LeaveGuard): () => void {
    this._guard = guard;
    return () => {
      if (this._guard === guard) this._guard = undefined;
    };
  }
}

const _LeaveGuardContext = createContext<_GuardSlot | null>(null);

/**
 * Registers the page's guard while it is shown, with its current values; while it holds changes, a
 * browser asks before a reload or a closed tab too.
 */
export function useLeaveGuard(hasChanges: boolean, save: () => Promise<boolean>): void {
  const slot = useContext(_LeaveGuardContext);
  useEffect(() => slot?.hold({ hasChanges: () => hasChanges, save }), [slot, hasChanges, save]);
  useEffect(() => (hasChanges ? guardPageUnload() : undefined), [hasChanges]);
}

/**
 * Hosts the guard of the page inside it. `children` gets `requestLeave(leave)`: it runs `leave` at
 * once when nothing is unsaved, else after the user's answer; a dismissed dialog stays on the page.
 */
export function LeaveGuardHost({ children }: { children: (requestLeave: (leave: () => void) => void) => ReactNode }) {
  const [slot] = useState(() => new _GuardSlot());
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
      if (slot.guard?.hasChanges() === true) setPending({ leave });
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
    const guard = slot.guard;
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
        <ModalDialog
          title="Änderungen speichern?"
          onDismiss={() => setPending(undefined)}
          // a save under way ends in leaving or in the form's message, not in a closed dialog
          dismissable={!saving}
          actions={
            <>
              <LabelledButton onPress={discard} disabled={saving} testID="leave-discard">
                Verwerfen
              </LabelledButton>
              <LabelledButton
                mode="contained"
                onPress={() => void save()}
                loading={saving}
                disabled={saving}
                testID="leave-save"
              >
                Speichern
              </LabelledButton>
            </>
          }
          testID="leave-dialog"
        >
          <Text variant="bodyMedium">Die Änderungen an den Einstellungen sind noch nicht gespeichert.</Text>
        </ModalDialog>
      )}
    </_LeaveGuardContext.Provider>
  );
}
