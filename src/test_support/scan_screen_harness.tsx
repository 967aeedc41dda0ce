import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../api/api';
import type { EventSummary, ScanAgentSummary, ScanOutcome } from '../api/records';
import { SecureStorageStore } from '../api/secure_storage_store';
import type { CameraErrorKind } from '../platform/camera/camera_types';
import { WEDGE_TEST_ID } from '../platform/keyboard_scanner/keyboard_wedge_types';
import { DoorsByEvent } from '../screens/scan/door/doors_by_event';
import { ScanScreen } from '../screens/scan/scan_screen';
import type { ScreenProps } from '../shell/navigation';
import { WALL_START } from './door_simulation';
import { asApi, fakeApi, type FakeApi } from './fake_api';
import { fakeCamera } from './fake_camera';
import { fakePlatform, type FakePlatform } from './fake_platform';
import { memoryStore, type MemoryStore } from './memory_store';
import { renderScreen } from './render';

export const SCAN_EVENT: EventSummary = {
  id: 42,
  title: 'Nuit du jazz',
  startsAt: null,
  venue: 'Halle 3',
  city: 'Lyon',
};

type CheckIn = (code: string, eventId: number) => Promise<ScanOutcome>;

export interface ScanOptions {
  check?: CheckIn;
  agent?: ScanAgentSummary | null;
  cameraError?: CameraErrorKind;
  event?: EventSummary;
  /** The doors of an earlier render: the same application run, the event opened again. */
  doors?: DoorsByEvent;
  /** The device's store, which keeps the sound choice through a real Api. */
  store?: MemoryStore;
}

const NO_NETWORK = { send: () => Promise.reject(new Error('no request expected')) };

/** Check-ins are the test's; the sound choice goes through a real Api over the store. */
function testApi(check: CheckIn, store: MemoryStore): FakeApi {
  const realApi = new Api(NO_NETWORK, new SecureStorageStore(store), 'https://billetterie.kestro.test');
  return fakeApi({
    controler: check,
    verdictSoundsEnabled: () => realApi.verdictSoundsEnabled(),
    setVerdictSoundsEnabled: (on) => realApi.setVerdictSoundsEnabled(on),
  });
}

/**
 * Renders the scan screen with a fake camera, fake device services and a fake Api, on a clock
 * the test moves (`clock.now`, in ms since the screen opened; wall-clock 20h00 then). Haptics,
 * sounds and announcements are recorded in order.
 */
export async function renderScanScreen(options: ScanOptions = {}) {
  const noAnswer: CheckIn = async () => {
    throw new Error('no answer set up');
  };
  const api = testApi(options.check ?? noAnswer, options.store ?? memoryStore());
  const camera = fakeCamera({ error: options.cameraError });
  const services: FakePlatform = fakePlatform({ camera });
  const signals: string[] = [];
  services.haptics.impact.mockImplementation((style: string) => signals.push(`haptic:${style}`));
  services.haptics.selection.mockImplementation(() => signals.push('haptic:selection'));
  services.sounds.play.mockImplementation((sound: string) => signals.push(`sound:${sound}`));
  services.announcer.announce.mockImplementation((text: string) => signals.push(`announcement:${text}`));
  const clock = { now: 0 };
  const doors =
    options.doors ??
    new DoorsByEvent({
      check: (code, id) => api.controler(code, id),
      clock: () => clock.now,
      wallClock: () => WALL_START + clock.now,
    });
  function Screen(props: ScreenProps<'Scan'>) {
    return <ScanScreen {...props} clock={() => clock.now} doors={doors} />;
  }
  const rendered = await renderScreen('Scan', Screen, {
    api: asApi(api),
    params: {
      evenement: options.event ?? SCAN_EVENT,
      agent: options.agent === undefined ? { name: 'Porte Nord' } : options.agent,
    },
    services,
  });
  // The stored sound choice is read when the screen opens.
  await act(async () => undefined);

  /** The camera reports one capture of these raw values at `t`. */
  async function readCamera(t: number, ...codes: (string | null | undefined)[]) {
    clock.now = t;
    await act(async () => camera.captureCodes(...codes));
  }

  /** A scanner paired as a keyboard types this code and Enter at `t`. */
  async function readScanner(t: number, code: string) {
    clock.now = t;
    await fireEvent.changeText(screen.getAllByTestId(WEDGE_TEST_ID, { includeHiddenElements: true })[0], `${code}\n`);
  }

  return { ...rendered, api, camera, services, signals, doors, clock, readCamera, readScanner };
}

export const panel = () => within(screen.getByTestId('panneau-resultat'));
export const panelWord = () => screen.getByTestId('mot-verdict').props.children as string;
export const shownCounts = () => screen.getByTestId('comptes-seance');

export function panelBackground(): string {
  return screen.getByTestId('panneau-resultat').parent?.props.style.backgroundColor;
}
