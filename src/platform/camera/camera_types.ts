import type { ComponentType, ReactNode } from 'react';

// Shapes of the camera adapter. Kept apart from the adapter because its web variant must not
// import its native twin.

/** One barcode found in a camera frame; the raw text may be missing. */
export interface ScannedBarcode {
  readonly rawValue?: string | null;
}

/** The barcodes found in one camera frame, in the order the scanner gives them. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

/**
 * Why the camera shows no preview: refused, not possible on this device, stopped after it ran
 * (its stream ended or stalled, the device took it away), or failed to start.
 */
export type CameraErrorKind = 'permissionDenied' | 'unsupported' | 'interrupted' | 'other';

export type CameraFacing = 'back' | 'front';

export interface ScannerCameraProps {
  /** Torch on or off; follows the prop while the camera runs. */
  torch: boolean;
  facing: CameraFacing;
  /**
   * Called for each capture, at most once every 250 ms, without waiting for the previous call
   * to finish.
   */
  onCapture(capture: BarcodeCapture): void;
  /** The view shown in place of the preview when the camera cannot run; `retry` starts it again. */
  renderError(kind: CameraErrorKind, retry: () => void): ReactNode;
  /** Hears each change of the camera's failure: its kind when it fails, null when it runs again. */
  onErrorChange?(kind: CameraErrorKind | null): void;
  /**
   * The side, in layout pixels, of the square viewfinder drawn centred over the preview (0 when
   * none is drawn). Where the platform reads the frames itself (the web), only what it frames is
   * read; not given, the largest viewfinder the scan screen draws is assumed.
   */
  viewfinderSide?: number;
}

/**
 * The live QR-code scanner: asks for the camera permission when it mounts, reads QR codes
 * only (over the whole image on Android, within the viewfinder on the web), and releases the
 * camera when it unmounts. Its preview covers the area given to it.
 */
export type ScannerCamera = ComponentType<ScannerCameraProps>;
