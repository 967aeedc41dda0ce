/*
 * Drives the scanner camera component against a fake expo-camera that records the props of each
 * render and counts the mounts. Tests set the permission answer, render, then call the recorded
 * props (scan, mount error, ready) as the native view would, and look at the captures, the error
 * view and the error changes that come out. Platform rules are passed in, so one component is
 * checked with Android and web text readers, with a reader of frames and with a watch for a lost
 * camera. The recorder is shared by the whole suite and reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import { Text, View } from 'react-native';

import { deferred } from '../../test_support/fake_api';
import { androidRawText, webRawText } from './barcode_text';
import { camera as androidCamera } from './camera';
import type { CameraErrorKind, ScannerCameraProps } from './camera_types';
import { createScannerCamera, type CameraPlatformRules, type FoundCodes } from './scanner_camera_view';

// expo-camera's view and permission hook, replaced by a recorder the test reads and drives.
const mockExpoCamera = {
  renders: [] as CameraViewProps[],
  mounted: false,
  mounts: 0,
  requestPermission: jest.fn<Promise<{ granted: boolean }>, []>(),
};

// Jest hoists this call above the imports, and lets its factory use an outer variable only when
// the name starts with "mock". The recorder is read when the component renders, not when the
// factory runs, so it is initialised by then.
jest.mock('expo-camera', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  function CameraView(props: CameraViewProps) {
    mockExpoCamera.renders.push(props);
    // The empty dependency list ties this effect to mounting: new props leave the count alone, and
    // the cleanup shows that the preview was taken down.
    useEffect(() => {
      mockExpoCamera.mounted = true;
      mockExpoCamera.mounts += 1;
      return () => {
        mockExpoCamera.mounted = false;
      };
    }, []);
    return <MockView testID="expo-camera-view" />;
  }
  return {
    CameraView,
    // The permission state stays null, so the component has to go by what the request resolves to.
    useCameraPermissions: () => [null, mockExpoCamera.requestPermission, jest.fn()],
  };
});

/**
 * Gives the newest recorded props, which outlive the view: after an unmount they are still those
 * of its last render.
 */
function lastRender(): CameraViewProps {
  const props = mockExpoCamera.renders.at(-1);
  if (props === undefined) throw new Error('the camera view was never rendered');
  return props;
}

const NO_BOUNDS = { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };

/** The Android event of a code whose display value and raw text are the same. */
function barcode(data: string): BarcodeScanningResult {
  // Since both texts are equal, a test that must tell them apart has to override `raw`.
  return { type: 'qr', data, raw: data, cornerPoints: [], bounds: NO_BOUNDS };
}

/**
 * The mount failure is deliberately left unnamed ('other'), the one kind that these tests see turn
 * into 'interrupted' once the camera has been open.
 */
const NATIVE_RULES: CameraPlatformRules = {
  isSupported: async () => true,
  mountErrorKind: () => 'other',
  rawText: androidRawText,
};
const WEB_RULES: CameraPlatformRules = { ...NATIVE_RULES, rawText: webRawText };

/**
 * Renders a camera with a clock that starts at 0 and moves only when the test sets it. It sets the
 * permission answer itself, overwriting one given before the call; a test that needs a rejected or
 * pending request renders the component directly.
 */
async function renderCamera(
  options: { rules?: CameraPlatformRules; props?: Partial<ScannerCameraProps>; granted?: boolean } = {},
) {
  mockExpoCamera.requestPermission.mockResolvedValue({ granted: options.granted ?? true });
  const clock = { now: 0 };
  const Camera = createScannerCamera(options.rules ?? NATIVE_RULES, () => clock.now);
  const onCapture = jest.fn();
  const props: ScannerCameraProps = {
    torch: false,
    facing: 'back',
    onCapture,
    // The error text names the kind and pressing it calls `retry`, so tests can both read the
    // failure and start the camera again through it.
    renderError: (kind: CameraErrorKind, retry: () => void) => <Text onPress={retry}>{`erreur ${kind}`}</Text>,
    onErrorChange: jest.fn(),
    ...options.props,
  };
  // The trees share one Camera, created once above. Creating it in here would give React a new
  // component type on each update, and so a remount instead of new props.
  const tree = (overrides: Partial<ScannerCameraProps>) => (
    <View>
      <Camera {...props} {...overrides} />
    </View>
  );
  const rendered = await render(tree({}));
  /** Renders the same camera again with other props. */
  const update = (overrides: Partial<ScannerCameraProps>) => rendered.rerender(tree(overrides));
  return { ...rendered, update, props, onCapture, clock, onErrorChange: props.onErrorChange as jest.Mock };
}

// mockReset also drops the permission answer, so a test has to set one before it renders a camera.
beforeEach(() => {
  mockExpoCamera.renders = [];
  mockExpoCamera.mounted = false;
  mockExpoCamera.mounts = 0;
  mockExpoCamera.requestPermission.mockReset();
});

describe('scanner camera adapter', () => {
  test('asks for the permission on mount and shows no camera until it is granted', async () => {
    // A request left pending holds the component between mounting and the answer, the state in
    // which no preview may show yet.
    const permission = deferred<{ granted: boolean }>();
    mockExpoCamera.requestPermission.mockReturnValue(permission.promise);
    const Camera = createScannerCamera(NATIVE_RULES, () => 0);
    await render(<Camera torch={false} facing="back" onCapture={jest.fn()} renderError={() => null} />);
    expect(mockExpoCamera.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('expo-camera-view')).toBeNull();

    // Resolving inside act lets React apply the state change before the next line looks for the
    // preview.
    await act(async () => permission.resolve({ granted: true }));
    expect(screen.getByTestId('expo-camera-view')).toBeOnTheScreen();
  });

  test('reads QR codes only, with the back camera and the torch as given, and follows later props', async () => {
    const { update } = await renderCamera();
    expect(lastRender()).toMatchObject({
      facing: 'back',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });

    await update({ torch: true, facing: 'front' });
    expect(lastRender()).toMatchObject({ facing: 'front', enableTorch: true });
    // Still one mount: torch and side change on the running view, without the camera being opened
    // again.
    expect(mockExpoCamera.mounts).toBe(1);
  });

  test.each<[string, { rules?: CameraPlatformRules; granted?: boolean; reject?: boolean }, CameraErrorKind]>([
    ['a refused permission', { granted: false }, 'permissionDenied'],
    ['a failing permission request', { reject: true }, 'other'],
    ['a device that cannot scan', { rules: { ...NATIVE_RULES, isSupported: async () => false } }, 'unsupported'],
  ])('%s shows the error view of kind %p and no camera', async (_case, setup, kind) => {
    // The three cases fail at different steps: the support check, the request itself, and its
    // answer. A rejected request is not a refusal and gives 'other'.
    if (setup.reject) mockExpoCamera.requestPermission.mockRejectedValue(new Error('no activity'));
    else mockExpoCamera.requestPermission.mockResolvedValue({ granted: setup.granted ?? true });
    const Camera = createScannerCamera(setup.rules ?? NATIVE_RULES, () => 0);
    await render(
      <Camera torch={false} facing="back" onCapture={jest.fn()} renderError={(k) => <Text>{`erreur ${k}`}</Text>} />,
    );
    expect(await screen.findByText(`erreur ${kind}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('expo-camera-view')).toBeNull();
    // Support is checked before the permission, so a user whose device cannot scan is not asked
    // for the camera.
    if (kind === 'unsupported') expect(mockExpoCamera.requestPermission).not.toHaveBeenCalled();
  });

  test('a start failure reported by the camera is mapped by the platform rules and replaces the preview', async () => {
    // Answers 'unsupported' rather than the 'other' of the default rules, so the text shown proves
    // that this answer was used.
    const mountErrorKind = jest.fn((): CameraErrorKind => 'unsupported');
    await renderCamera({ rules: { ...NATIVE_RULES, mountErrorKind } });
    const failure = { message: 'Camera could not be started' };
    await act(async () => lastRender().onMountError?.(failure));
    expect(mountErrorKind).toHaveBeenCalledWith(failure);
    expect(screen.getByText('erreur unsupported')).toBeOnTheScreen();
    // The error view takes the place of the preview, and the unmount is what lets go of the
    // camera.
    expect(mockExpoCamera.mounted).toBe(false);
  });

  test('reports each code as a one-barcode capture, at most once every 250 ms', async () => {
    const { onCapture, clock } = await renderCamera();
    // The throttle ignores what a code says: B at 100 is dropped although it is new. C passes at
    // 250 and restarts the interval, so D at 400 comes 150 ms after it and is dropped, while E at
    // 600 passes.
    const scanned = lastRender().onBarcodeScanned;
    for (const [at, data] of [
      [0, 'A'],
      [100, 'B'],
      [249, 'A'],
      [250, 'C'],
      [400, 'D'],
      [600, 'E'],
    ] as const) {
      clock.now = at;
      scanned?.(barcode(data));
    }
    expect(onCapture.mock.calls).toEqual([
      [{ barcodes: [{ rawValue: 'A' }] }],
      [{ barcodes: [{ rawValue: 'C' }] }],
      [{ barcodes: [{ rawValue: 'E' }] }],
    ]);
  });

  // The events as expo-camera builds them: on Android `data` is ML Kit's display value and
  // `raw` its raw value, each passed through Kotlin's toString(); on the web `data` alone.
  test.each<[string, CameraPlatformRules, Partial<BarcodeScanningResult>, string | null]>([
    ['Android: the raw text, not the display value', NATIVE_RULES, { data: 'Billet KS-1', raw: 'KS-1' }, 'KS-1'],
    ['Android: a display value of "null" does not matter', NATIVE_RULES, { data: 'null', raw: 'KS-2' }, 'KS-2'],
    ['Android: no raw value (written "null") is dropped', NATIVE_RULES, { data: 'KS-3', raw: 'null' }, null],
    ['Android: an event without raw is dropped', NATIVE_RULES, { data: 'KS-4' }, null],
    ['web: the detector value in data', WEB_RULES, { data: 'KS-5' }, 'KS-5'],
  ])('%s', async (_case, rules, fields, rawValue) => {
    const { onCapture } = await renderCamera({ rules });
    // The base event has no `raw`, so a row that leaves it out tests a missing field, not an empty
    // one.
    lastRender().onBarcodeScanned?.({ type: 'qr', data: '', cornerPoints: [], bounds: NO_BOUNDS, ...fields });
    expect(onCapture.mock.calls).toEqual(rawValue === null ? [] : [[{ barcodes: [{ rawValue }] }]]);
  });

  test("the app's Android camera sends the raw text", async () => {
    mockExpoCamera.requestPermission.mockResolvedValue({ granted: true });
    const onCapture = jest.fn();
    const AndroidCamera = androidCamera;
    await render(<AndroidCamera torch={false} facing="back" onCapture={onCapture} renderError={() => null} />);
    // An empty act gives the pending promises of the start time to settle, so that the view has
    // rendered before its props are read.
    await act(async () => undefined);
    lastRender().onBarcodeScanned?.({ ...barcode('Billet KS-9'), raw: 'KS-9' });
    expect(onCapture.mock.calls).toEqual([[{ barcodes: [{ rawValue: 'KS-9' }] }]]);
  });

  test('a capture without text is dropped before it can hold back the next code', async () => {
    const { onCapture, clock } = await renderCamera();
    const scanned = lastRender().onBarcodeScanned;
    // This event reads as null. Had it counted as passed at 0, the good code 10 ms later would
    // fall within the 250 ms and be lost.
    scanned?.({ ...barcode('KS-1'), raw: 'null' });
    clock.now = 10;
    scanned?.(barcode('KS-1'));
    expect(onCapture.mock.calls).toEqual([[{ barcodes: [{ rawValue: 'KS-1' }] }]]);
  });

  test('the callback given at the first render reaches the latest onCapture', async () => {
    const { props, update } = await renderCamera();
    // Keeps the callback of the first render on purpose: called after the update, it must use the
    // current props and not those it was created with.
    const firstCallback = mockExpoCamera.renders[0].onBarcodeScanned;
    const laterOnCapture = jest.fn();
    await update({ onCapture: laterOnCapture });
    expect(mockExpoCamera.mounts).toBe(1);
    firstCallback?.(barcode('A'));
    expect(laterOnCapture).toHaveBeenCalledWith({ barcodes: [{ rawValue: 'A' }] });
    expect(props.onCapture).not.toHaveBeenCalled();
  });

  test('unmounting releases the camera', async () => {
    const { unmount } = await renderCamera();
    expect(mockExpoCamera.mounted).toBe(true);
    await unmount();
    expect(mockExpoCamera.mounted).toBe(false);
  });
});

describe('a platform that reads the frames itself', () => {
  // Rules whose frame reader only records what it was given. Each start adds an entry and its stop
  // function marks that entry, so the length counts starts and `stopped` tells which readings are
  // over.
  function framesRules() {
    const readings: {
      preview: unknown;
      codes: FoundCodes;
      viewfinderSide: () => number | undefined;
      stopped: boolean;
    }[] = [];
    const rules: CameraPlatformRules = {
      ...WEB_RULES,
      readFrames: (preview, codes, viewfinderSide) => {
        const reading = { preview, codes, viewfinderSide, stopped: false };
        readings.push(reading);
        return () => {
          reading.stopped = true;
        };
      },
    };
    return { rules, readings };
  }

  test("leaves the camera view's own detection off and reads the preview's host once the camera runs", async () => {
    const { rules, readings } = framesRules();
    await renderCamera({ rules });
    // With its own frame reader the component leaves both scanner props out, so codes arrive
    // through `codes.found` alone and are not detected twice.
    expect(lastRender().onBarcodeScanned).toBeUndefined();
    expect(lastRender().barcodeScannerSettings).toBeUndefined();
    expect(readings).toHaveLength(1);
    expect(readings[0].preview).not.toBeNull();
    expect(screen.getByTestId('expo-camera-view')).toBeOnTheScreen();
  });

  test('reads nothing while the camera cannot run', async () => {
    const { rules, readings } = framesRules();
    await renderCamera({ rules, granted: false });
    expect(await screen.findByText('erreur permissionDenied')).toBeOnTheScreen();
    expect(readings).toHaveLength(0);
  });

  test('codes found go through the 250 ms throttle, and a frame is wanted only when its code would pass', async () => {
    const { rules, readings } = framesRules();
    const { onCapture, clock } = await renderCamera({ rules });
    const { codes } = readings[0];
    const wantedAt: boolean[] = [];
    for (const [at, data] of [
      [0, 'A'],
      [100, 'B'],
      [250, 'C'],
      [499, 'D'],
    ] as const) {
      clock.now = at;
      // Asked before the code is handed over, and without counting as a pass; otherwise A itself
      // would be dropped. At 499 only 249 ms have gone by since C, so the frame is not wanted and
      // D is dropped.
      wantedAt.push(codes.wanted());
      codes.found(data);
    }
    expect(wantedAt).toEqual([true, false, true, false]);
    expect(onCapture.mock.calls).toEqual([[{ barcodes: [{ rawValue: 'A' }] }], [{ barcodes: [{ rawValue: 'C' }] }]]);
  });

  test("the reading hears the viewfinder's latest side without starting again", async () => {
    const { rules, readings } = framesRules();
    const { update } = await renderCamera({ rules });
    expect(readings[0].viewfinderSide()).toBeUndefined();
    await update({ viewfinderSide: 230 });
    // The side is handed over as a function, so the reading started at the first render sees 230
    // and then 180, with no second entry in `readings`.
    expect(readings[0].viewfinderSide()).toBe(230);
    await update({ viewfinderSide: 180 });
    expect(readings[0].viewfinderSide()).toBe(180);
    expect(readings).toHaveLength(1);
  });

  test('the reading stops when the camera unmounts or fails, and survives new props', async () => {
    const { rules, readings } = framesRules();
    const { update, unmount } = await renderCamera({ rules });
    // A new `onCapture` is a new function, as a parent that re-renders often passes; it must not
    // stop and restart the reading.
    await update({ torch: true, onCapture: jest.fn() });
    expect(readings).toHaveLength(1);
    expect(readings[0].stopped).toBe(false);
    await act(async () => lastRender().onMountError?.({ message: 'Camera could not be started' }));
    expect(readings[0].stopped).toBe(true);
    await unmount();
    // Neither the failure nor the unmount may start another reading.
    expect(readings).toHaveLength(1);
  });
});

describe('a camera that fails, and its retry', () => {
  /** Rules whose loss watch the test triggers: `lose(n)` reports the nth watch's camera lost. */
  function lossRules() {
    const watches: { preview: unknown; lost: () => void; stopped: boolean }[] = [];
    const rules: CameraPlatformRules = {
      ...WEB_RULES,
      // Keeps the `lost` callback, so that a test can report the loss when it chooses, even after
      // the watch was stopped.
      watchLoss: (preview, lost) => {
        const watch = { preview, lost, stopped: false };
        watches.push(watch);
        return () => {
          watch.stopped = true;
        };
      },
    };
    return { rules, watches };
  }

  // The kind must be the one on screen, since getByText throws otherwise. The empty act then lets
  // the new support check and permission request settle before the test goes on.
  async function pressRetry(kind: CameraErrorKind) {
    await fireEvent.press(screen.getByText(`erreur ${kind}`));
    await act(async () => undefined);
  }

  // Looks up the last render when called, so after a retry it reports the new view as ready, not
  // the one that failed.
  const cameraReady = () => act(async () => lastRender().onCameraReady?.());

  test('a normal start tells no error change, even once the camera is ready', async () => {
    const { onErrorChange } = await renderCamera();
    await cameraReady();
    expect(screen.getByTestId('expo-camera-view')).toBeOnTheScreen();
    // Null means running again after a failure; a first start has no failure to take back, so
    // nothing is told.
    expect(onErrorChange).not.toHaveBeenCalled();
  });

  test('a camera its platform sees lost while running shows the interrupted error and tells it', async () => {
    const { rules, watches } = lossRules();
    const { onErrorChange } = await renderCamera({ rules });
    await cameraReady();
    expect(watches).toHaveLength(1);
    expect(watches[0].preview).not.toBeNull();

    await act(async () => watches[0].lost());
    expect(screen.getByText('erreur interrupted')).toBeOnTheScreen();
    expect(screen.queryByTestId('expo-camera-view')).toBeNull();
    // The watch ends with the preview it was given, and the loss is told once.
    expect(watches[0].stopped).toBe(true);
    expect(onErrorChange.mock.calls).toEqual([['interrupted']]);
  });

  test.each<[string, boolean, CameraErrorKind]>([
    ['before the camera was open, could not start', false, 'other'],
    ['after the camera was open, is a camera lost while running', true, 'interrupted'],
  ])('a failure the rules cannot name, reported %s', async (_case, wasReady, kind) => {
    const { onErrorChange } = await renderCamera();
    // Both rows send the same failure under the same rules; the ready report alone turns 'other'
    // into 'interrupted'.
    if (wasReady) await cameraReady();
    await act(async () => lastRender().onMountError?.({ message: 'Camera could not be started' }));
    expect(screen.getByText(`erreur ${kind}`)).toBeOnTheScreen();
    expect(onErrorChange.mock.calls).toEqual([[kind]]);
  });

  test('a named failure keeps its kind after the camera was open', async () => {
    const { onErrorChange } = await renderCamera({
      rules: { ...NATIVE_RULES, mountErrorKind: () => 'permissionDenied' },
    });
    await cameraReady();
    await act(async () => lastRender().onMountError?.({ message: 'Permission withdrawn' }));
    // Only an unnamed failure becomes 'interrupted': a kind given by the rules says more and is
    // kept.
    expect(onErrorChange.mock.calls).toEqual([['permissionDenied']]);
  });

  test('a ready report that follows the failure in the same turn leaves the error shown', async () => {
    const { onErrorChange } = await renderCamera();
    const { onMountError, onCameraReady } = lastRender();
    // Both callbacks run in one act, before React renders the error view. The ready report must
    // neither clear the error nor tell a null after it.
    await act(async () => {
      onMountError?.({ message: 'NotReadableError' });
      onCameraReady?.();
    });
    expect(screen.getByText('erreur other')).toBeOnTheScreen();
    expect(onErrorChange.mock.calls).toEqual([['other']]);
  });

  test('retry after a lost camera starts it again: permission asked, a new preview, a new watch, null once ready', async () => {
    const { rules, watches } = lossRules();
    const { onErrorChange } = await renderCamera({ rules });
    await cameraReady();
    await act(async () => watches[0].lost());

    await pressRetry('interrupted');
    // One request at the mount and one for the retry: a retry goes through the whole start again,
    // and the second mount below shows that the view is new.
    expect(mockExpoCamera.requestPermission).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('expo-camera-view')).toBeOnTheScreen();
    expect(mockExpoCamera.mounts).toBe(2);
    expect(watches).toHaveLength(2);
    expect(watches[1].stopped).toBe(false);
    // The preview is back but has not reported ready, so the end of the failure is not told yet;
    // null follows the ready report.
    expect(onErrorChange.mock.calls).toEqual([['interrupted']]);

    await cameraReady();
    expect(onErrorChange.mock.calls).toEqual([['interrupted'], [null]]);

    // The first watch is over: its late report does not stop the new camera.
    await act(async () => watches[0].lost());
    expect(screen.getByTestId('expo-camera-view')).toBeOnTheScreen();
    await act(async () => watches[1].lost());
    // No entry comes from the first watch's late report: the second 'interrupted' belongs to the
    // second watch.
    expect(onErrorChange.mock.calls).toEqual([['interrupted'], [null], ['interrupted']]);
  });

  test('a refused permission is asked again on retry; refused again, it is told again', async () => {
    const { onErrorChange } = await renderCamera({ granted: false });
    expect(await screen.findByText('erreur permissionDenied')).toBeOnTheScreen();

    await pressRetry('permissionDenied');
    expect(mockExpoCamera.requestPermission).toHaveBeenCalledTimes(2);
    expect(screen.getByText('erreur permissionDenied')).toBeOnTheScreen();
    // The same kind is told twice, because each failed attempt counts as a change even when its
    // outcome equals the last one.
    expect(onErrorChange.mock.calls).toEqual([['permissionDenied'], ['permissionDenied']]);

    mockExpoCamera.requestPermission.mockResolvedValue({ granted: true });
    await pressRetry('permissionDenied');
    expect(mockExpoCamera.requestPermission).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('expo-camera-view')).toBeOnTheScreen();
    await cameraReady();
    expect(onErrorChange.mock.calls).toEqual([['permissionDenied'], ['permissionDenied'], [null]]);
  });

  test('the frames are read again after a retry', async () => {
    const readings: { stopped: boolean }[] = [];
    const { rules: watched, watches } = lossRules();
    // Joins the loss watch with a frame reader, so that one loss has to end both on the same
    // camera.
    const rules: CameraPlatformRules = {
      ...watched,
      readFrames: () => {
        const reading = { stopped: false };
        readings.push(reading);
        return () => {
          reading.stopped = true;
        };
      },
    };
    await renderCamera({ rules });
    // The camera has not reported ready here; a loss seen by the watch is 'interrupted' all the
    // same, as the retry below relies on.
    await act(async () => watches[0].lost());
    expect(readings.map((reading) => reading.stopped)).toEqual([true]);
    await pressRetry('interrupted');
    // The first reading stays stopped and the retry adds a second one for the new preview.
    expect(readings.map((reading) => reading.stopped)).toEqual([true, false]);
  });
});
