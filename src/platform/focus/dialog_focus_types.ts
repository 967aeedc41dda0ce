import type { HostInstance } from 'react-native';

/** Ends a dialog's hold on the focus, and puts the focus on `returnTo` when there is one. */
export type ReleaseDialogFocus = (returnTo: HostInstance | null) => void;

/** Holds the focus for the dialog drawn in `frame`, which is open until the release is called. */
export type HoldDialogFocus = (frame: HostInstance | null, onEscape: () => void) => ReleaseDialogFocus;
