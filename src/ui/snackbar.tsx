import { useEffect, useState, useSyncExternalStore } from 'react';

import { evaluatedOnFirstRender } from '../platform/react/evaluated_on_first_render';

// The toolkit's snack bar (its button, icons and animations) is evaluated with the first message.
const MessageSnackbar = evaluatedOnFirstRender(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred evaluation, see above
  () => (require('./message_snackbar') as typeof import('./message_snackbar')).MessageSnackbar,
);

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

/** Shows a short transient message at the bottom of the current screen. */
export function showMessage(message: string): void {
  listeners.forEach((listener) => listener(message));
}

const clearanceListeners = new Set<() => void>();
let clearance = 0;

function setClearance(height: number): void {
  clearance = height;
  clearanceListeners.forEach((listener) => listener());
}

function subscribeToClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => {
    clearanceListeners.delete(listener);
  };
}

const currentClearance = () => clearance;

/**
 * While the calling screen is shown, snack bars rise above the bottom `height` points of the
 * window: a screen whose foot must stay readable (the scan screen's verdict) keeps them off it.
 */
export function useSnackbarClearance(height: number): void {
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [height]);
}

const DURATION_MS = 4000;

/** Mounted once at the root; shows the messages sent through showMessage. */
export function SnackbarHost() {
  const [message, setMessage] = useState<string | null>(null);
  const [serial, setSerial] = useState(0);
  const bottom = useSyncExternalStore(subscribeToClearance, currentClearance);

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

  // Each message mounts a snack bar of its own (the key); before the first there is nothing to
  // mount, and the first screen is drawn without one.
  if (serial === 0) return null;
  return (
    <MessageSnackbar
      key={serial}
      message={message}
      onDismiss={() => setMessage(null)}
      durationMs={DURATION_MS}
      bottom={bottom}
    />
  );
}
