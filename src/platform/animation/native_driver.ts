/** Animations of transforms and opacity run on the UI thread, off the JavaScript one. */
export const NATIVE_DRIVER = true;
