import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

/** Shows a short transient message at the bottom of the current screen. */
export function afficherMessage(message: string): void {
  listeners.forEach((listener) => listener(message));
}

const DURATION_MS = 4000;

/** Mounted once at the root; shows the messages sent through afficherMessage. */
export function SnackbarHost() {
  const [message, setMessage] = useState<string | null>(null);
  const [serial, setSerial] = useState(0);

  useEffect(() => {
    const listener: Listener = (text) => {
      setMessage(text);
      setSerial((n) => n + 1);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  return (
    <Snackbar key={serial} visible={message !== null} onDismiss={() => setMessage(null)} duration={DURATION_MS}>
      {message ?? ''}
    </Snackbar>
  );
}
