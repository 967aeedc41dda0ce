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
   * drawn inside `preview` (the view's host element), within the viewfinder whose side
   * `viewfinderSide` gives at each frame, until the function it gives is called.
   */
  readFrames?(preview: unknown, codes: FoundCodes, viewfinderSide: () => number | undefined): () => void;
  /**
   * Given, watches the camera drawn inside `preview` (the view's host element) while it runs and
   * calls `lost` when it stops (its stream ends, its picture freezes), until the function it
   * gives is called.
   */
  watchLoss?(preview: unknown, lost: () => void): () => void;
}

type Phase = { state: 'starting' } | { state: 'running'; ready: boolean } | { state: 'failed'; kind: CameraErrorKind };

/** What one start of the camera has heard; the camera's callbacks may come in the same turn. */
interface Attempt {
  readonly number: number;
  ready: boolean;
  failed: boolean;
}

/** The QR scanner over expo-camera, with the rules of one platform. */
export function createScannerCamera(rules: CameraPlatformRules, clock: MonotonicClock = monotonicNow): ScannerCamera {
  function ExpoScannerCamera({
    torch,
    facing,
    onCapture,
    renderError,
    onErrorChange,
    viewfinderSide,
  }: ScannerCameraProps) {
    const [, requestPermission] = useCameraPermissions({ get: false, request: false });
    const [attemptNumber, setAttemptNumber] = useState(0);
    const [phase, setPhase] = useState<Phase>({ state: 'starting' });
    const [throttle] = useState(() => captureThrottle(CAPTURE_INTERVAL_MS, clock));
    const attempt = useRef<Attempt>({ number: 0, ready: false, failed: false });
    const preview = useRef<View>(null);
    const mounted = useMounted();

    // The camera keeps the first callback it was given (the web scanner does), so captures go
    // through a stable function to whatever callback the latest render passed.
    const latestOnCapture = useRef(onCapture);
    const latestOnErrorChange = useRef(onErrorChange);
    // The frame reader asks at each frame, so that a resized viewfinder does not restart it.
    const latestViewfinderSide = useRef(viewfinderSide);
    useEffect(() => {
      latestOnCapture.current = onCapture;
      latestOnErrorChange.current = onErrorChange;
      latestViewfinderSide.current = viewfinderSide;
    }, [onCapture, onErrorChange, viewfinderSide]);

    // Each failure is told, and the camera running again once a failure was told.
    const failureTold = useRef(false);
    useEffect(() => {
      if (phase.state === 'failed') {
        failureTold.current = true;
        latestOnErrorChange.current?.(phase.kind);
      } else if (phase.state === 'running' && phase.ready && failureTold.current) {
        failureTold.current = false;
        latestOnErrorChange.current?.(null);
      }
    }, [phase]);

    /** Ends the given start with a failure, unless it already ended or a later start replaced it. */
    const fail = useCallback((number: number, kind: CameraErrorKind) => {
      const current = attempt.current;
      if (current.number !== number || current.failed) return;
      current.failed = true;
      setPhase({ state: 'failed', kind });
    }, []);

    useEffect(() => {
      attempt.current = { number: attemptNumber, ready: false, failed: false };
      const start = async (): Promise<Phase> => {
        if (!(await rules.isSupported())) return { state: 'failed', kind: 'unsupported' };
        const permission = await requestPermission();
        return permission.granted ? { state: 'running', ready: false } : { state: 'failed', kind: 'permissionDenied' };
      };
      start()
        .catch((): Phase => ({ state: 'failed', kind: 'other' }))
        .then((next) => {
          if (!mounted()) return;
          if (next.state === 'failed') fail(attemptNumber, next.kind);
          else if (attempt.current.number === attemptNumber) setPhase(next);
        });
    }, [attemptNumber, requestPermission, mounted, fail]);

    const retry = useCallback(() => {
      setPhase({ state: 'starting' });
      setAttemptNumber((number) => number + 1);
    }, []);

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
      return rules.readFrames(
        preview.current,
        { wanted: throttle.wouldPass, found: handleText },
        () => latestViewfinderSide.current,
      );
    }, [running, throttle, handleText]);

    useEffect(() => {
      if (!running || rules.watchLoss === undefined) return undefined;
      return rules.watchLoss(preview.current, () => fail(attemptNumber, 'interrupted'));
    }, [running, attemptNumber, fail]);

    const handleReady = useCallback(() => {
      const current = attempt.current;
      if (current.number !== attemptNumber || current.failed || current.ready) return;
      current.ready = true;
      setPhase({ state: 'running', ready: true });
    }, [attemptNumber]);

    // Android's camera view reports a failure only when it binds the camera, which it also does
    // again after it ran (a change of lens, for one): a failure the rules cannot name, after the
    // camera was open, is a camera lost while running rather than one that could not start.
    const handleMountError = useCallback(
      (error: unknown) => {
        const kind = rules.mountErrorKind(error);
        fail(attemptNumber, kind === 'other' && attempt.current.ready ? 'interrupted' : kind);
      },
      [attemptNumber, fail],
    );

    if (phase.state === 'failed') {
      return <View style={StyleSheet.absoluteFill}>{renderError(phase.kind, retry)}</View>;
    }
    if (phase.state === 'starting') {
      return <View style={StyleSheet.absoluteFill} />;
    }
    // Where the platform reads the frames itself, the camera view's own detection stays off.
    const ownDetection = rules.readFrames === undefined;
    const view = (
      <CameraView
        style={StyleSheet.absoluteFill}
        facing={facing}
        enableTorch={torch}
        barcodeScannerSettings={ownDetection ? QR_ONLY : undefined}
        onBarcodeScanned={ownDetection ? handleBarcode : undefined}
        onCameraReady={handleReady}
        onMountError={handleMountError}
      />
    );
    if (ownDetection && rules.watchLoss === undefined) return view;
    return (
      <View ref={preview} style={StyleSheet.absoluteFill}>
        {view}
      </View>
    );
  }
  return ExpoScannerCamera;
}
