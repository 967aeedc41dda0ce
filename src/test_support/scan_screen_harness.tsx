import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../api/api';
import type { EventSummary, ScanAgentSummary, ScanOutcome } from '../api/records';
import { SecureStorageStore } from '../api/secure_storage_store';
import type { CameraErrorKind } from '../platform/camera/camera_types';
import { WEDGE_TEST_ID } from '../platform/keyboard_scanner/keyboard_wedge_types';
import { PortesParEvenement } from '../screens/scan/door/doors_by_event';
import { ScanScreen } from '../screens/scan/scan_screen';
import type { ScreenProps } from '../shell/navigation';
import { DEBUT_MUR } from './door_simulation';
import { asApi, fakeApi, type FakeApi } from './fake_api';
import { fakeCamera } from './fake_camera';
import { fakePlatform, type FakePlatform } from './fake_platform';
import { memoryStore, type MemoryStore } from './memory_store';
import { renderScreen } from './render';

export const EVENEMENT_SCAN: EventSummary = {
  id: 42,
  title: 'Nuit du jazz',
  startsAt: null,
  venue: 'Halle 3',
  city: 'Lyon',
};

type Controler = (code: string, evenementId: number) => Promise<ScanOutcome>;

export interface OptionsScan {
  controler?: Controler;
  agent?: ScanAgentSummary | null;
  cameraError?: CameraErrorKind;
  evenement?: EventSummary;
  /** The doors of an earlier render: the same application run, the event opened again. */
  doors?: PortesParEvenement;
  /** The device's store, which keeps the sound choice through a real Api. */
  store?: MemoryStore;
}

const SANS_RESEAU = { send: () => Promise.reject(new Error('no request expected')) };

/** Check-ins are the test's; the sound choice goes through a real Api over the store. */
function apiDuTest(controler: Controler, store: MemoryStore): FakeApi {
  const reelle = new Api(SANS_RESEAU, new SecureStorageStore(store), 'https://billetterie.kestro.test');
  return fakeApi({
    controler,
    sonVerdictsActif: () => reelle.sonVerdictsActif(),
    choisirSonVerdicts: (actif) => reelle.choisirSonVerdicts(actif),
  });
}

/**
 * Renders the scan screen with a fake camera, fake device services and a fake Api, on a clock
 * the test moves (`maintenant`, in ms since the screen opened; wall-clock 20h00 then). Haptics,
 * sounds and announcements are recorded in order.
 */
export async function renderScanScreen(options: OptionsScan = {}) {
  const aucuneReponse: Controler = async () => {
    throw new Error('no answer set up');
  };
  const api = apiDuTest(options.controler ?? aucuneReponse, options.store ?? memoryStore());
  const camera = fakeCamera({ error: options.cameraError });
  const services: FakePlatform = fakePlatform({ camera });
  const signaux: string[] = [];
  services.haptics.impact.mockImplementation((style: string) => signaux.push(`haptique:${style}`));
  services.haptics.selection.mockImplementation(() => signaux.push('haptique:selection'));
  services.sons.jouer.mockImplementation((son: string) => signaux.push(`son:${son}`));
  services.announcer.annoncer.mockImplementation((texte: string) => signaux.push(`annonce:${texte}`));
  const horloge = { maintenant: 0 };
  const doors =
    options.doors ??
    new PortesParEvenement({
      controler: (code, id) => api.controler(code, id),
      horloge: () => horloge.maintenant,
      heureMurale: () => DEBUT_MUR + horloge.maintenant,
    });
  function Ecran(props: ScreenProps<'Scan'>) {
    return <ScanScreen {...props} horloge={() => horloge.maintenant} doors={doors} />;
  }
  const rendu = await renderScreen('Scan', Ecran, {
    api: asApi(api),
    params: {
      evenement: options.evenement ?? EVENEMENT_SCAN,
      agent: options.agent === undefined ? { name: 'Porte Nord' } : options.agent,
    },
    services,
  });
  // The stored sound choice is read when the screen opens.
  await act(async () => undefined);

  /** The camera reports one capture of these raw values at `t`. */
  async function lireCamera(t: number, ...codes: (string | null | undefined)[]) {
    horloge.maintenant = t;
    await act(async () => camera.captureCodes(...codes));
  }

  /** A scanner paired as a keyboard types this code and Enter at `t`. */
  async function lireScanner(t: number, code: string) {
    horloge.maintenant = t;
    await fireEvent.changeText(screen.getAllByTestId(WEDGE_TEST_ID, { includeHiddenElements: true })[0], `${code}\n`);
  }

  return { ...rendu, api, camera, services, signaux, doors, horloge, lireCamera, lireScanner };
}

export const panneau = () => within(screen.getByTestId('panneau-resultat'));
export const motDuPanneau = () => screen.getByTestId('mot-verdict').props.children as string;
export const comptesAffiches = () => screen.getByTestId('comptes-seance');

export function fondDuPanneau(): string {
  return screen.getByTestId('panneau-resultat').parent?.props.style.backgroundColor;
}
