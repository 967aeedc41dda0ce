import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  BarcodeCapture,
  CameraErrorKind,
  ScannerCamera,
  ScannerCameraProps,
} from '../platform/camera/camera_types';

/**
 * A camera adapter driven by the test: it shows a plain preview, reports the captures the
 * test hands it (synchronously, as the real scanner calls back without waiting) and fails
 * with the kind the test names, telling onErrorChange as the real one does. Its error view's
 * retry starts it again at once: the preview is back and onErrorChange hears null.
 */
export type FakeCamera = ScannerCamera & {
  /** Reports one capture to the mounted camera's onCapture. */
  capture(capture: BarcodeCapture): void;
  /** Reports one capture whose barcodes carry these raw values, in this order. */
  captureCodes(...rawValues: (string | null | undefined)[]): void;
  /** The mounted camera fails: it shows renderError(kind, retry) from now on and tells onErrorChange(kind). */
  fail(kind: CameraErrorKind): void;
  /** Props of the mounted camera, or null when none is mounted (never mounted, or released). */
  readonly props: ScannerCameraProps | null;
  /** How many times a camera was mounted. */
  readonly mounts: number;
  /** How many times the error view's retry was called. */
  readonly retries: number;
};

export const FAKE_PREVIEW_TEST_ID = 'fake-camera-preview';

export function fakeCamera(options: { error?: CameraErrorKind } = {}): FakeCamera {
  let current: ScannerCameraProps | null = null;
  let showFailure: ((kind: CameraErrorKind) => void) | null = null;
  let mounts = 0;
  let retries = 0;

  function FakeScannerCamera(props: ScannerCameraProps) {
    const [failure, setFailure] = useState<CameraErrorKind | null>(options.error ?? null);
    useEffect(() => {
      current = props;
    });
    useEffect(() => {
      mounts += 1;
      showFailure = (kind) => {
        setFailure(kind);
        current?.onErrorChange?.(kind);
      };
      if (options.error !== undefined) current?.onErrorChange?.(options.error);
      return () => {
        current = null;
        showFailure = null;
      };
    }, []);
    const retry = () => {
      retries += 1;
      setFailure(null);
      current?.onErrorChange?.(null);
    };
    if (failure !== null) return <>{props.renderError(failure, retry)}</>;
    return <View testID={FAKE_PREVIEW_TEST_ID} />;
  }

  function mounted(): ScannerCameraProps {
    if (current === null) throw new Error('no camera is mounted');
    return current;
  }

  const controls = {
    capture(capture: BarcodeCapture) {
      mounted().onCapture(capture);
    },
    captureCodes(...rawValues: (string | null | undefined)[]) {
      mounted().onCapture({ barcodes: rawValues.map((rawValue) => ({ rawValue })) });
    },
    fail(kind: CameraErrorKind) {
      if (showFailure === null) throw new Error('no camera is mounted');
      showFailure(kind);
    },
  };
  // Getters are defined, not copied (Object.assign would freeze their first value).
  return Object.defineProperties(Object.assign(FakeScannerCamera, controls), {
    props: { get: () => current },
    mounts: { get: () => mounts },
    retries: { get: () => retries },
  }) as FakeCamera;
}
