import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { monotonicNow, type MonotonicClock } from '../clock/monotonic_clock';
import { useMounted } from '../react/use_mounted';
import type { CameraErrorKind, ScannerCamera, ScannerCameraProps } from './camera_types';
import { captureThrottle } from './capture_throttle';

/** Shortest time between two reported captures. */
export const CAPTURE_INTERVAL_MS = 250;

// One object for the component's lifetime: expo-camera restarts its scanner when the settings change.
const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

/** Where a platform that reads the preview's frames itself hands the codes it finds. */
export interface FoundCodes {
  /** Whether a code found now would be reported; when it would not, the frame need not be read. */
  wanted(): boolean;
  /** One code's raw text, read from the latest frame. */
  found(rawText: string): void;
}

/** What differs between the platforms the scanner runs on. */
export interface CameraPlatformRules {
  /** Whether this device can read codes with a camera at all; asked before the permission. */
  isSupported(): Promise<boolean>;
  /** The kind of a failure that the camera reports while it starts. */
  mountErrorKind(error: unknown): CameraErrorKind;
  /** The raw text of a scanned code, as this platform's event carries it; null when it has none. */
  rawText(result: BarcodeScanningResult): string | null;
  /**
   * Given, the camera view's own detection is left off and this reads the frames of the preview
   * drawn inside `preview` (the view's host element) until the function it gives is called.
   */
  readFrames?(preview: unknown, codes: FoundCodes): () => void;
}

type Phase = { state: 'starting' } | { state: 'running' } | { state: 'failed'; kind: CameraErrorKind };

/** The QR scanner over expo-camera, with the rules of one platform. */
export function createScannerCamera(rules: CameraPlatformRules, clock: MonotonicClock = monotonicNow): ScannerCamera {
  function ExpoScannerCamera({ torch, facing, onCapture, renderError }: ScannerCameraProps) {
    const [, requestPermission] = useCameraPermissions({ get: false, request: false });
    const [phase, setPhase] = useState<Phase>({ state: 'starting' });
    const [throttle] = useState(() => captureThrottle(CAPTURE_INTERVAL_MS, clock));
    const preview = useRef<View>(null);
    const mounted = useMounted();

    // The camera keeps the first callback it was given (the web scanner does), so captures go
    // through a stable function to whatever callback the latest render passed.
    const latestOnCapture = useRef(onCapture);
    useEffect(() => {
      latestOnCapture.current = onCapture;
    }, [onCapture]);

    useEffect(() => {
      const start = async (): Promise<Phase> => {
        if (!(await rules.isSupported())) return { state: 'failed', kind: 'unsupported' };
        const permission = await requestPermission();
        return permission.granted ? { state: 'running' } : { state: 'failed', kind: 'permissionDenied' };
      };
      start()
        .catch((): Phase => ({ state: 'failed', kind: 'other' }))
        .then((next) => {
          if (mounted()) setPhase(next);
        });
    }, [requestPermission, mounted]);

    const handleText = useCallback(
      (rawValue: string | null) => {
        // A frame whose code has no text is dropped before it can hold back the next one.
        if (rawValue !== null && throttle.tryPass()) latestOnCapture.current({ barcodes: [{ rawValue }] });
      },
      [throttle],
    );
    const handleBarcode = useCallback(
      (result: BarcodeScanningResult) => handleText(rules.rawText(result)),
      [handleText],
    );

    const running = phase.state === 'running';
    useEffect(() => {
      if (!running || rules.readFrames === undefined) return undefined;
      return rules.readFrames(preview.current, { wanted: throttle.wouldPass, found: handleText });
    }, [running, throttle, handleText]);

    const handleMountError = useCallback((error: unknown) => {
      setPhase({ state: 'failed', kind: rules.mountErrorKind(error) });
    }, []);

    if (phase.state === 'failed') {
      return <View style={StyleSheet.absoluteFill}>{renderError(phase.kind)}</View>;
    }
    if (phase.state === 'starting') {
      return <View style={StyleSheet.absoluteFill} />;
    }
    if (rules.readFrames === undefined) {
      return (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing={facing}
          enableTorch={torch}
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={handleBarcode}
          onMountError={handleMountError}
        />
      );
    }
    return (
      <View ref={preview} style={StyleSheet.absoluteFill}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing={facing}
          enableTorch={torch}
          onMountError={handleMountError}
        />
      </View>
    );
  }
  return ExpoScannerCamera;
}
