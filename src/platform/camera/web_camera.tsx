// The web scanner: expo-camera's web view for the preview, and the app's own reading of its
// frames with the QR reader set up to run offline. Its code comes in a chunk of its own (see
// camera.web.tsx).

import { CameraView } from 'expo-camera';

import { webRawText } from './barcode_text';
import { webCameraErrorKind } from './camera_web_errors';
import type { ScannerCamera } from './camera_types';
import { createScannerCamera } from './scanner_camera_view';
import { watchWebCameraLoss } from './web_camera_loss';
import { readWebQrFrames } from './web_qr_frames';
import { prepareOfflineQrReader } from './zxing_web';

// Before any scanner exists, so that the first one loads the reader from the app's origin.
prepareOfflineQrReader().catch(() => undefined);

// A browser without getUserMedia (a page opened over plain http on a LAN address) or without
// any camera cannot scan; that is told apart from a refused permission.
export const camera: ScannerCamera = createScannerCamera({
  isSupported: async () => {
    await prepareOfflineQrReader();
    return CameraView.isAvailableAsync();
  },
  mountErrorKind: webCameraErrorKind,
  rawText: webRawText,
  readFrames: readWebQrFrames,
  watchLoss: watchWebCameraLoss,
});
