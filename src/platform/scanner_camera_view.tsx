import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraErrorKind, ScannerCamera, ScannerCameraProps } from './camera_types';
import { captureThrottle } from './capture_throttle';
import { monotonicNow, type MonotonicClock } from './monotonic_clock';
import { useMounted } from './use_mounted';

/** Shortest time between two reported captures. */
export const CAPTURE_INTERVAL_MS = 250;

// One object for the component's lifetime: the web scanner restarts when the settings change.
const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

/** What differs between the platforms the scanner runs on. */
export interface CameraPlatformRules {
  /** Whether this device can read codes with a camera at all; asked before the permission. */
  isSupported(): Promise<boolean>;
  /** The kind of a failure that the camera reports while it starts. */
  mountErrorKind(error: unknown): CameraErrorKind;
  /** The raw text of a scanned code, as this platform's event carries it; null when it has none. */
  rawText(result: BarcodeScanningResult): string | null;
}

type Phase = { state: 'starting' } | { state: 'running' } | { state: 'failed'; kind: CameraErrorKind };

/** The QR scanner over expo-camera, with the rules of one platform. */
export function createScannerCamera(rules: CameraPlatformRules, clock: MonotonicClock = monotonicNow): ScannerCamera {
  function ExpoScannerCamera({ torch, facing, onCapture, renderError }: ScannerCameraProps) {
    const [, requestPermission] = useCameraPermissions({ get: false, request: false });
    const [phase, setPhase] = useState<Phase>({ state: 'starting' });
    const [mayReport] = useState(() => captureThrottle(CAPTURE_INTERVAL_MS, clock));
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

    const handleBarcode = useCallback(
      (result: BarcodeScanningResult) => {
        // A frame whose code has no text is dropped before it can hold back the next one.
        const rawValue = rules.rawText(result);
        if (rawValue !== null && mayReport()) latestOnCapture.current({ barcodes: [{ rawValue }] });
      },
      [mayReport],
    );

    const handleMountError = useCallback((error: unknown) => {
      setPhase({ state: 'failed', kind: rules.mountErrorKind(error) });
    }, []);

    if (phase.state === 'failed') {
      return <View style={StyleSheet.absoluteFill}>{renderError(phase.kind)}</View>;
    }
    if (phase.state === 'starting') {
      return <View style={StyleSheet.absoluteFill} />;
    }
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
  return ExpoScannerCamera;
}
