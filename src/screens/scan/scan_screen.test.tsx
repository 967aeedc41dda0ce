import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import type { EventSummary, ScanAgentSummary, ScanOutcome } from '../../api/records';
import type { CameraErrorKind } from '../../platform/camera_types';
import type { ScreenProps } from '../../shell/navigation';
import { asApi, deferred, fakeApi } from '../../test_support/fake_api';
import { fakeCamera, FAKE_PREVIEW_TEST_ID } from '../../test_support/fake_camera';
import { fakePlatform } from '../../test_support/fake_platform';
import { renderScreen } from '../../test_support/render';
import { scanOutcome as verdict } from '../../test_support/scan_outcome';
import { argb } from '../../ui/colors';
import { ScanScreen } from './scan_screen';

const EVENEMENT: EventSummary = {
  id: 42,
  title: 'Festival des Lumières — soirée d’ouverture',
  startsAt: null,
  venue: 'Halle 3',
  city: 'Lyon',
};
const AGENT: ScanAgentSummary = { name: 'Porte Nord' };
const ATTENTE = 'Présentez le QR code du billet devant la caméra.';

type Controler = (code: string, evenementId: number) => Promise<ScanOutcome>;

async function renderScan(
  options: { controler?: Controler; agent?: ScanAgentSummary | null; cameraError?: CameraErrorKind } = {},
) {
  const api = fakeApi({ controler: options.controler ?? (async () => verdict()) });
  const camera = fakeCamera({ error: options.cameraError });
  const services = fakePlatform({ camera });
  const haptics: string[] = [];
  services.haptics.impact.mockImplementation((style: string) => haptics.push(style));
  services.haptics.selection.mockImplementation(() => haptics.push('selection'));
  const clock = { now: 0 };
  function Screen(props: ScreenProps<'Scan'>) {
    return <ScanScreen {...props} horloge={() => clock.now} />;
  }
  const agent = options.agent === undefined ? AGENT : options.agent;
  const rendered = await renderScreen('Scan', Screen, {
    api: asApi(api),
    params: { evenement: EVENEMENT, agent },
    services,
  });

  /** The camera reports a capture at this time, in ms since the screen opened. */
  async function lire(atMs: number, ...codes: (string | null | undefined)[]) {
    clock.now = atMs;
    await act(async () => camera.captureCodes(...codes));
  }
  return { ...rendered, api, camera, haptics, lire };
}

function panel() {
  return screen.getByTestId('panneau-resultat');
}

function panelBackground(): string {
  return screen.getByTestId('panneau-resultat').parent?.props.style.backgroundColor;
}

function spinner() {
  return screen.queryByRole('progressbar');
}

async function settle<T>(pending: { resolve: (value: T) => void }, value: T) {
  await act(async () => pending.resolve(value));
}

describe('scan screen: layout', () => {
  test('opens waiting, with the event as title, the viewfinder and the back camera, torch off', async () => {
    const { camera } = await renderScan();
    expect(screen.getByText(EVENEMENT.title).props.numberOfLines).toBe(1);
    expect(within(panel()).getByText('En attente')).toBeOnTheScreen();
    expect(within(panel()).getByText(ATTENTE)).toBeOnTheScreen();
    expect(within(panel()).getByTestId('icone-qr-code-scanner')).toBeOnTheScreen();
    expect(panelBackground()).toBe(argb(0xff1e1814));
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('viseur')).toHaveStyle({
      width: 230,
      height: 230,
      borderWidth: 2,
      borderRadius: 18,
      borderColor: argb(0xb3ffffff),
      pointerEvents: 'none',
    });
    expect(panel()).toHaveStyle({ minHeight: 148, paddingLeft: 20, paddingRight: 20, paddingTop: 18, paddingBottom: 24 });
    expect(camera.props).toMatchObject({ torch: false, facing: 'back' });
  });

  test('the torch and camera-switch actions are forwarded to the camera, each tap a toggle', async () => {
    const { camera } = await renderScan();
    const torche = screen.getByRole('button', { name: 'Torche' });
    const changer = screen.getByRole('button', { name: 'Changer de caméra' });

    await fireEvent.press(torche);
    expect(camera.props).toMatchObject({ torch: true, facing: 'back' });
    await fireEvent.press(changer);
    expect(camera.props).toMatchObject({ torch: true, facing: 'front' });
    await fireEvent.press(torche);
    await fireEvent.press(changer);
    expect(camera.props).toMatchObject({ torch: false, facing: 'back' });
  });

  test.each<[CameraErrorKind, string]>([
    ['permissionDenied', "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du téléphone."],
    ['unsupported', 'Cet appareil ne permet pas la lecture de QR codes.'],
    ['other', "La caméra n'a pas pu démarrer."],
  ])('camera error %p shows its message instead of the preview, under the viewfinder', async (kind, message) => {
    await renderScan({ cameraError: kind });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId(FAKE_PREVIEW_TEST_ID)).toBeNull();
    expect(screen.getByTestId('viseur')).toBeOnTheScreen();
    expect(within(panel()).getByText('En attente')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Torche' })).toBeOnTheScreen();
  });

  test('a camera that fails after starting replaces its preview with the error view', async () => {
    const { camera } = await renderScan();
    expect(screen.getByTestId(FAKE_PREVIEW_TEST_ID)).toBeOnTheScreen();
    await act(async () => camera.fail('other'));
    expect(screen.getByText("La caméra n'a pas pu démarrer.")).toBeOnTheScreen();
    expect(screen.queryByTestId(FAKE_PREVIEW_TEST_ID)).toBeNull();
  });

  test('closing the screen releases the camera', async () => {
    const { camera, unmount } = await renderScan();
    expect(camera.props).not.toBeNull();
    await unmount();
    expect(camera.props).toBeNull();
  });
});

describe('scan screen: verdicts', () => {
  test.each<[string, string, number, string]>([
    ['success', 'success', 0xff15803d, 'light'],
    ['warning', 'already_used', 0xffb45309, 'heavy'],
    ['info', 'pending_event_date', 0xff1d4ed8, 'selection'],
    ['danger', 'cancelled', 0xff9f1239, 'heavy'],
    ['bizarre', 'wrong_event', 0xff9f1239, 'heavy'],
  ])('tone %p, result %p: background %s, medium impact then %p', async (tone, result, background, haptic) => {
    const { api, haptics, lire } = await renderScan({
      controler: async () => verdict({ tone, result, verdict: `Verdict ${tone}` }),
    });
    await lire(0, 'BILLET-1');
    expect(api.controler).toHaveBeenCalledWith('BILLET-1', 42);
    expect(within(panel()).getByText(`Verdict ${tone}`)).toBeOnTheScreen();
    expect(panelBackground()).toBe(argb(background));
    expect(haptics).toEqual(['medium', haptic]);
  });

  test.each<[string, Partial<ScanOutcome>, string | null, string | null]>([
    ['holder and type, one person', {}, null, 'Léa Martin · Plein tarif'],
    ['granted for two', { admits: 2 }, '2 PERSONNES', 'Léa Martin · Plein tarif'],
    ['refused for three', { granted: false, admits: 3, tone: 'danger' }, null, 'Léa Martin · Plein tarif'],
    [
      'pending event, label alone',
      { result: 'pending_event_date', label: 'Ouvre le 12 mai à 19 h', holderName: null, ticketType: null },
      null,
      'Ouvre le 12 mai à 19 h',
    ],
    ['nothing to detail', { holderName: '', ticketType: null }, null, null],
  ])('%s', async (_case, overrides, pill, detail) => {
    const { lire } = await renderScan({ controler: async () => verdict(overrides) });
    await lire(0, 'BILLET-1');
    const lines = within(panel());
    if (pill === null) {
      expect(lines.queryByText(/PERSONNES/)).toBeNull();
    } else {
      expect(lines.getByText(pill)).toHaveStyle({ fontSize: 22, fontWeight: '800', letterSpacing: 0.5 });
    }
    // Title, optional detail, "Scanné par": nothing else is written in the panel.
    const texts = lines
      .getAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((children) => typeof children === 'string');
    expect(texts).toEqual(
      [overrides.verdict ?? 'Entrée autorisée', pill, detail, 'Scanné par Porte Nord'].filter((text) => text !== null),
    );
  });

  test('the pending-event pictogram is a clock', async () => {
    const { lire } = await renderScan({ controler: async () => verdict({ result: 'pending_event_date' }) });
    await lire(0, 'BILLET-1');
    expect(within(panel()).getByTestId('icone-schedule')).toBeOnTheScreen();
  });

  test.each([
    ['waiting', null],
    ['verdict', async () => verdict()],
    ['error', async () => Promise.reject(new ApiException('Billet inconnu.', 404))],
  ] as const)('"Scanné par" shows in the %s state, and only with an agent', async (_state, controler) => {
    for (const agent of [AGENT, null]) {
      const { lire, unmount } = await renderScan({ agent, controler: controler ?? undefined });
      if (controler !== null) await lire(0, 'BILLET-1');
      if (agent === null) {
        expect(within(panel()).queryByText(/Scanné par/)).toBeNull();
      } else {
        expect(within(panel()).getByText('Scanné par Porte Nord')).toHaveStyle({ fontSize: 12 });
      }
      await unmount();
    }
  });
});

describe('scan screen: handling a capture', () => {
  test.each<[string, (string | null | undefined)[]]>([
    ['no barcode', []],
    ['a first barcode without value, even with a later one', [undefined, 'BILLET-2']],
    ['a first barcode with a null value', [null, 'BILLET-2']],
    ['an empty first value', ['', 'BILLET-2']],
  ])('%s changes nothing and opens no window', async (_case, codes) => {
    const { api, haptics, lire } = await renderScan();
    await lire(0, ...codes);
    expect(api.controler).not.toHaveBeenCalled();
    expect(haptics).toEqual([]);
    expect(within(panel()).getByText('En attente')).toBeOnTheScreen();

    await lire(100, 'BILLET-2', 'BILLET-3');
    expect(api.controler).toHaveBeenCalledTimes(1);
    expect(api.controler).toHaveBeenCalledWith('BILLET-2', 42);
  });

  test('captures reported in the same frame while the first is accepted are dropped', async () => {
    const pending = deferred<ScanOutcome>();
    const { api, camera, haptics } = await renderScan({ controler: () => pending.promise });
    await act(async () => {
      camera.captureCodes('A');
      camera.captureCodes('B');
      camera.captureCodes('A');
    });
    expect(api.controler).toHaveBeenCalledTimes(1);
    expect(haptics).toEqual(['medium']);
    await settle(pending, verdict());
  });

  test('while a request runs: spinner, earlier verdict kept, every detection dropped and not queued', async () => {
    const answers = [deferred<ScanOutcome>(), deferred<ScanOutcome>()];
    let call = 0;
    const { api, haptics, lire } = await renderScan({ controler: () => answers[call++].promise });
    await lire(0, 'A');
    await settle(answers[0], verdict({ verdict: 'Premier' }));
    expect(spinner()).toBeNull();

    await lire(5000, 'B');
    expect(spinner()).toBeOnTheScreen();
    expect(within(panel()).getByText('Premier')).toBeOnTheScreen();
    await lire(5100, 'C');
    await lire(5200, 'B');
    expect(api.controler).toHaveBeenCalledTimes(2);

    await settle(answers[1], verdict({ verdict: 'Second', tone: 'info' }));
    expect(spinner()).toBeNull();
    expect(within(panel()).getByText('Second')).toBeOnTheScreen();
    expect(api.controler).toHaveBeenCalledTimes(2);
    expect(haptics).toEqual(['medium', 'light', 'medium', 'selection']);
  });

  test('a detection dropped while busy does not move the 3-second window', async () => {
    const pending = deferred<ScanOutcome>();
    const { api, lire } = await renderScan({ controler: jest.fn().mockReturnValueOnce(pending.promise).mockResolvedValue(verdict()) });
    await lire(0, 'A');
    await lire(2000, 'A');
    await settle(pending, verdict());
    await lire(3000, 'A');
    expect(api.controler).toHaveBeenCalledTimes(2);
  });

  test('the same code 2.9 s after its acceptance is ignored; at 3.0 s it is sent and its verdict replaces the old', async () => {
    const { api, lire } = await renderScan({
      controler: jest
        .fn()
        .mockResolvedValueOnce(verdict({ verdict: 'Entrée autorisée' }))
        .mockResolvedValueOnce(verdict({ verdict: 'Déjà utilisé', result: 'already_used', tone: 'warning' })),
    });
    await lire(1000, 'A');
    await lire(3900, 'A');
    expect(api.controler).toHaveBeenCalledTimes(1);

    await lire(4000, 'A');
    expect(api.controler).toHaveBeenCalledTimes(2);
    expect(within(panel()).getByText('Déjà utilisé')).toBeOnTheScreen();
    expect(within(panel()).queryByText('Entrée autorisée')).toBeNull();
    expect(panelBackground()).toBe(argb(0xffb45309));
  });

  test('A, then B, then A within 3 s: A is sent again', async () => {
    const { api, lire } = await renderScan();
    await lire(0, 'A');
    await lire(500, 'B');
    await lire(1000, 'A');
    expect(api.controler.mock.calls).toEqual([
      ['A', 42],
      ['B', 42],
      ['A', 42],
    ]);
  });

  test('a backend refusal shows "Erreur" and its message; the next code returns to waiting under the spinner', async () => {
    const next = deferred<ScanOutcome>();
    const { haptics, lire } = await renderScan({
      controler: jest
        .fn()
        .mockResolvedValueOnce(verdict({ verdict: 'Entrée autorisée' }))
        .mockRejectedValueOnce(new ApiException('Session expirée. Reconnectez-vous.', 401))
        .mockReturnValueOnce(next.promise),
    });
    await lire(0, 'A');
    await lire(100, 'B');
    expect(within(panel()).getByText('Erreur')).toBeOnTheScreen();
    expect(within(panel()).getByText('Session expirée. Reconnectez-vous.')).toBeOnTheScreen();
    expect(within(panel()).getByTestId('icone-cloud-off')).toBeOnTheScreen();
    expect(within(panel()).queryByText('Entrée autorisée')).toBeNull();
    expect(panelBackground()).toBe(argb(0xff9f1239));
    expect(spinner()).toBeNull();
    expect(haptics).toEqual(['medium', 'light', 'medium']);

    await lire(200, 'C');
    expect(within(panel()).getByText('En attente')).toBeOnTheScreen();
    expect(within(panel()).queryByText('Erreur')).toBeNull();
    expect(spinner()).toBeOnTheScreen();
    await settle(next, verdict({ verdict: 'Bienvenue' }));
    expect(within(panel()).getByText('Bienvenue')).toBeOnTheScreen();
  });

  test('a failure that is not a backend refusal replaces the verdict with the error panel, clears the spinner and is reported', async () => {
    const { haptics, lire } = await renderScan({
      controler: jest
        .fn()
        .mockResolvedValueOnce(verdict({ verdict: 'Entrée autorisée' }))
        .mockRejectedValueOnce(new TypeError('admits: expected a number'))
        .mockResolvedValueOnce(verdict({ verdict: 'Suivant' })),
    });
    await lire(0, 'A');
    await lire(100, 'B');
    expect(within(panel()).queryByText('Entrée autorisée')).toBeNull();
    expect(within(panel()).getByText('Erreur')).toBeOnTheScreen();
    expect(within(panel()).getByText('Réponse inattendue du serveur.')).toBeOnTheScreen();
    expect(within(panel()).getByTestId('icone-cloud-off')).toBeOnTheScreen();
    expect(panelBackground()).toBe(argb(0xff9f1239));
    expect(spinner()).toBeNull();
    expect(haptics).toEqual(['medium', 'light', 'medium']);
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeOnTheScreen();

    await lire(200, 'C');
    expect(within(panel()).getByText('Suivant')).toBeOnTheScreen();
  });

  test.each([
    ['a verdict', (pending: ReturnType<typeof deferred<ScanOutcome>>) => pending.resolve(verdict({ tone: 'warning' }))],
    ['a refusal', (pending: ReturnType<typeof deferred<ScanOutcome>>) => pending.reject(new ApiException('Refusé.', 422))],
    ['another failure', (pending: ReturnType<typeof deferred<ScanOutcome>>) => pending.reject(new TypeError('boom'))],
  ])('closed during the request, %s changes nothing after the medium impact', async (_case, finish) => {
    const pending = deferred<ScanOutcome>();
    const consoleError = jest.spyOn(console, 'error');
    const { haptics, lire, unmount } = await renderScan({ controler: () => pending.promise });
    await lire(0, 'A');
    await unmount();
    await act(async () => finish(pending));
    expect(haptics).toEqual(['medium']);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
