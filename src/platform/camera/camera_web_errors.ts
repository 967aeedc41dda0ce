import type { CameraErrorKind } from './camera_types';

// getUserMedia failures by DOMException name.
const KINDS = new Map<string, CameraErrorKind>([
  ['NotAllowedError', 'permissionDenied'],
  ['SecurityError', 'permissionDenied'],
  ['NotFoundError', 'unsupported'],
  ['OverconstrainedError', 'unsupported'],
  ['NotSupportedError', 'unsupported'],
]);

/** The kind of a browser camera failure: permission, no usable camera, or anything else. */
export function webCameraErrorKind(error: unknown): CameraErrorKind {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  return (typeof name === 'string' ? KINDS.get(name) : undefined) ?? 'other';
}
