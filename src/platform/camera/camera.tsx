import { androidRawText } from './barcode_text';
import type { ScannerCamera } from './camera_types';
import { createScannerCamera } from './scanner_camera_view';

// Every phone this app runs on has a camera and ML Kit; a failure to start it is reported as
// such, whatever the native message says.
export const camera: ScannerCamera = createScannerCamera({
  isSupported: async () => true,
  mountErrorKind: () => 'other',
  rawText: androidRawText,
});

/** The scanner is in the one bundle the app starts from: nothing to fetch. */
export function loadCamera(): Promise<void> {
  return Promise.resolve();
}
