import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useDialogOpen } from './dialog_shade';

const DEFAULT_MESSAGE_MS = 4000;

/** A button in the message that mends what it reports. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Messenger {
  /** Shows a transient message at the bottom; a new one replaces the current one. */
  show(text: string, durationMs?: number, action?: MessageAction): void;
}

const _MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(_MessengerContext);
  if (messenger === null) throw new Error('useMessenger needs a MessengerHost above it.');
  return messenger;
}

interface _Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: MessageAction;
}

/** Hosts the messages of the area it wraps, shown at that area's bottom edge. */
export function MessengerHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<_Message | null>(null);
  const nextId = useRef(0);
  const show = useCallback((text: string, durationMs = DEFAULT_MESSAGE_MS, action?: MessageAction) => {
    nextId.current += 1;
    setMessage({ id: nextId.current, text, durationMs, action });
  }, []);
  const messenger = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback((id: number) => setMessage((current) => (current?.id === id ? null : current)), []);
  const dialogOpen = useDialogOpen();
  // keyed per message, so that a new message restarts the display time
  const snackbar = (shown: _Message) => (
    <Snackbar
      key={shown.id}
      visible
      duration={shown.durationMs}
      onDismiss={() => dismiss(shown.id)}
      action={shown.action}
    >
      {shown.text}
    </Snackbar>
  );
  return (
    <_MessengerContext.Provider value={messenger}>
      <View style={_styles.area}>
        {children}
        {message !== null &&
          (dialogOpen ? (
            // above the dialog's backdrop, where it would be dimmed and out of a screen reader's reach
            <Portal>{snackbar(message)}</Portal>
          ) : (
            snackbar(message)
          ))}
      </View>
    </_MessengerContext.Provider>
  );
}

const _styles = StyleSheet.create({ area: { flex: 1 } });
