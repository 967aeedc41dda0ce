import { Snackbar } from 'react-native-paper';

export interface MessageSnackbarProps {
  /** null: the message is being dismissed. */
  message: string | null;
  onDismiss: () => void;
  durationMs: number;
  /** The cleared foot's height the bar sits above; 0: none. */
  bottom: number;
}

/** One message at the foot of the screen, gone after its duration or when dismissed. */
export function MessageSnackbar({ message, onDismiss, durationMs, bottom }: MessageSnackbarProps) {
  return (
    <Snackbar
      visible={message !== null}
      onDismiss={onDismiss}
      duration={durationMs}
      // Above a cleared foot the navigation bar is already out of the way: no inset of its own.
      wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
    >
      {message ?? ''}
    </Snackbar>
  );
}
