// The web scanner (expo-camera's web view, the QR reader's set-up) comes in a chunk of its own,
// fetched with the scan screen's code, so that the first page does not carry it.
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '../react/lazy_component';
import type { ScannerCamera, ScannerCameraProps } from './camera_types';

const webCamera = lazyComponent<ScannerCameraProps>(() => import('./web_camera').then((module) => module.camera), {
  // Drawn like a camera that is starting: the preview area, empty.
  waiting: () => <View style={StyleSheet.absoluteFill} />,
  failed: ({ renderError }, retry) => <View style={StyleSheet.absoluteFill}>{renderError('other', retry)}</View>,
});

export const camera: ScannerCamera = webCamera;

/** Fetches the scanner's code; the scan screen waits for it, so that its camera is there with it. */
export const loadCamera: () => Promise<void> = webCamera.load;
