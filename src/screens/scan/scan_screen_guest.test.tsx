/*
 * Checks that the result panel and the counts stay true to the guest in front, from the first
 * answer to slow checks, ageing verdicts and closing. `renderScan` mounts the real screen with a
 * fake api, camera and platform, and returns `lire` and `attendreJusqua`, which move the fake
 * clock to a time counted from the opening. A test picks the backend's answer, reads a code at a
 * given moment, then compares the panel's texts with `lignes()`. Times within a test must not
 * decrease, since the clock moves forward only.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ApiException } from '../../api/api_exception';
import { JsonTypeError } from '../../api/json_type_error';
import { SERVEUR_INJOIGNABLE } from '../../api/messages';
import type { EventSummary, ScanOutcome } from '../../api/records';
import type { ScreenProps } from '../../shell/navigation';
import { asApi, deferred, fakeApi } from '../../test_support/fake_api';
import { fakeCamera } from '../../test_support/fake_camera';
import { fakePlatform } from '../../test_support/fake_platform';
import { renderScreen } from '../../test_support/render';
import { scanOutcome } from '../../test_support/scan_outcome';
import { argb } from '../../ui/colors';
import { ANCIENNETE, LENTEUR } from './panel_timing';
import { ScanScreen } from './scan_screen';

type Noeud = ReturnType<typeof screen.getByTestId>;

// The panel must always be true of the guest in front: these tests run the screen on Jest's
// fake clock, which drives the wall clock, the monotonic clock and the panel's timers alike.

const EVENEMENT: EventSummary = { id: 42, title: 'Nuit du jazz', startsAt: null, venue: null, city: null };
/** 20:14:30 local time, whatever time zone the tests run in. */
const OUVERTURE = new Date(2026, 4, 12, 20, 14, 30);

const VALIDE = scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' });
const DEJA = scanOutcome({
  granted: false,
  result: 'already_used',
  verdict: 'DÉJÀ SCANNÉ',
  tone: 'warning',
  holderName: 'Zoé Martin',
  ticketType: 'VIP',
});

type Reponse = 'valide' | 'deja' | 'coupee' | 'illisible' | 'refusee';

/**
 * Holds functions, not promises, so a rejection is created when the request is made. A promise
 * rejected while the file loads would be reported as unhandled before any test could catch it.
 */
const REPONSES: Record<Reponse, () => Promise<ScanOutcome>> = {
  valide: async () => VALIDE,
  deja: async () => DEJA,
  // What the transport raises when the time limit runs out or the connection is cut.
  coupee: async () => Promise.reject(new ApiException(SERVEUR_INJOIGNABLE, undefined, { sansReponse: true })),
  // A 2xx answer whose fields the records reject.
  illisible: async () => Promise.reject(new JsonTypeError('"admits": expected a number')),
  // Has a status and no `sansReponse`, so the backend did answer. A later « déjà scanné » for that
  // code must therefore not mention an interrupted attempt.
  refusee: async () => Promise.reject(new ApiException('Erreur interne du serveur.', 500)),
};

/**
 * The opening is 20:14:30, so readings in the first 29 seconds all fall in 20h14. A later reading
 * is needed to tell the time of the grant from the time of the repeat.
 */
const GRANT_20H14 = 'Validé sur cet appareil à 20h14';
const LOST_20H14 = 'Un essai interrompu à 20h14 sur cet appareil a peut-être enregistré cette entrée.';
const UNEXPECTED = 'Réponse inattendue du serveur.';

// The fake clock must be in place before the screen renders, because the screen is handed
// `Date.now` at that point and its timers start from there.
beforeEach(() => {
  jest.useFakeTimers({ now: OUVERTURE });
});
afterEach(() => {
  jest.useRealTimers();
});

async function renderScan(controler: (code: string) => Promise<ScanOutcome>) {
  const api = fakeApi({ controler: jest.fn(controler) });
  const camera = fakeCamera();
  const services = fakePlatform({ camera });
  // Wraps the screen to give it both clocks from the faked `Date.now`, so elapsed times, displayed
  // hours and timers advance together.
  function Screen(props: ScreenProps<'Scan'>) {
    return <ScanScreen {...props} horloge={Date.now} heureMurale={Date.now} />;
  }
  const rendered = await renderScreen('Scan', Screen, { api: asApi(api), params: { evenement: EVENEMENT, agent: null }, services });

  /** Lets the fake clock run until `ms` after the screen opened. */
  async function attendreJusqua(ms: number) {
    // The target is absolute and the step is what remains: with the clock at 5000, a call for 6499
    // advances 1499 ms. Running it inside `act` applies the updates of the timers that fire on the
    // way.
    await act(async () => {
      jest.advanceTimersByTime(OUVERTURE.getTime() + ms - Date.now());
    });
  }
  /** The camera reads `code` at `ms` after the screen opened. */
  async function lire(ms: number, code: string) {
    await attendreJusqua(ms);
    // `act` is asynchronous so that an answer which settles at once is already drawn when `lire`
    // returns. A pending answer leaves the check running.
    await act(async () => camera.captureCodes(code));
  }
  return { ...rendered, api, lire, attendreJusqua };
}

const panel = () => screen.getByTestId('panneau-resultat');

/** Every text of the panel, top to bottom. */
function lignes(): string[] {
  // Matches every non-empty text, then keeps those whose child is a single string. Tests compare
  // the whole list, so an extra line fails as surely as a missing one.
  return within(panel())
    .getAllByText(/.+/)
    .map((node) => node.props.children)
    .filter((children): children is string => typeof children === 'string');
}

const comptes = () => within(screen.getByTestId('comptes-seance')).getByText(/entrée/).props.children as string;

interface Etape {
  at: number;
  code: string;
  reponse: Reponse;
  panneau: string[];
  comptes: string;
}

const etape = (at: number, code: string, reponse: Reponse, panneau: string[], comptesApres: string): Etape => ({
  at,
  code,
  reponse,
  panneau,
  comptes: comptesApres,
});

const PANNEAU_VALIDE = ['VALIDE', 'Zoé Martin · VIP'];
const PANNEAU_DEJA = ['DÉJÀ SCANNÉ', 'Zoé Martin · VIP'];

describe('scan screen: what the panel and the counts show after each answer', () => {
  // Each row is a scenario whose steps share one screen, so the counts add up from step to step.
  // In the last one, A is granted at 20:14:30 and read again 61 s later, at 20:15:31; the panel
  // must still say 20h14. Its repeat is not counted as a refusal, whereas a code refused at its
  // first reading counts once.
  test.each<[string, Etape[]]>([
    [
      'a valid ticket held in view for 15 s: one entry, then « déjà scanné » with the time of the grant',
      [
        etape(0, 'A', 'valide', PANNEAU_VALIDE, '1 entrée · 0 refus'),
        ...[3000, 6000, 9000, 12_000, 15_000].map((at) =>
          etape(at, 'A', 'deja', [...PANNEAU_DEJA, GRANT_20H14], '1 entrée · 0 refus'),
        ),
      ],
    ],
    [
      'a malformed answer after a green verdict: the error panel, not the green',
      [
        etape(0, 'A', 'valide', PANNEAU_VALIDE, '1 entrée · 0 refus'),
        etape(100, 'B', 'illisible', ['Erreur', UNEXPECTED], '1 entrée · 0 refus'),
      ],
    ],
    [
      'an answer lost on its way, then « déjà scanné »: the interrupted attempt is named',
      [
        etape(0, 'A', 'coupee', ['Erreur', SERVEUR_INJOIGNABLE], '0 entrée · 0 refus'),
        etape(3000, 'A', 'deja', [...PANNEAU_DEJA, LOST_20H14], '0 entrée · 1 refus'),
      ],
    ],
    [
      'a request the backend refused is no lost answer',
      [
        etape(0, 'A', 'refusee', ['Erreur', 'Erreur interne du serveur.'], '0 entrée · 0 refus'),
        etape(3000, 'A', 'deja', PANNEAU_DEJA, '0 entrée · 1 refus'),
      ],
    ],
    [
      'a ticket already used at its first reading is one refusal, however often it is shown',
      [
        etape(0, 'A', 'deja', PANNEAU_DEJA, '0 entrée · 1 refus'),
        etape(3000, 'A', 'deja', PANNEAU_DEJA, '0 entrée · 1 refus'),
        etape(3100, 'B', 'valide', PANNEAU_VALIDE, '1 entrée · 1 refus'),
      ],
    ],
    [
      'a grant is remembered across other guests, with the time of the grant, not of the new reading',
      [
        etape(0, 'A', 'valide', PANNEAU_VALIDE, '1 entrée · 0 refus'),
        etape(500, 'B', 'valide', PANNEAU_VALIDE, '2 entrées · 0 refus'),
        etape(61_000, 'A', 'deja', [...PANNEAU_DEJA, GRANT_20H14], '2 entrées · 0 refus'),
      ],
    ],
  ])('%s', async (_case, etapes) => {
    // The stub reads this variable when a request is made, so it must be set before `lire` for
    // each step.
    let courante = etapes[0];
    const { api, lire } = await renderScan(() => REPONSES[courante.reponse]());
    for (const suivante of etapes) {
      courante = suivante;
      await lire(suivante.at, suivante.code);
      // Includes `at` in the comparison so that a failure shows which step of the scenario broke.
      expect({ at: suivante.at, panneau: lignes(), comptes: comptes() }).toEqual({
        at: suivante.at,
        panneau: suivante.panneau,
        comptes: suivante.comptes,
      });
    }
    // One request per step proves that the repeated readings, 3 s apart, really went to the
    // backend and were not dropped as duplicates.
    expect(api.controler).toHaveBeenCalledTimes(etapes.length);
  });

  test('the error panel of a malformed answer has the error colour and pictogram', async () => {
    let reponse: Reponse = 'valide';
    const { lire } = await renderScan(() => REPONSES[reponse]());
    await lire(0, 'A');
    reponse = 'illisible';
    await lire(100, 'B');
    expect(within(panel()).getByTestId('icone-cloud-off')).toBeOnTheScreen();
    // The background belongs to the element around the panel, not to the panel itself, hence
    // `parent`.
    expect(panel().parent?.props.style).toMatchObject({ backgroundColor: argb(0xff9f1239) });
  });
});

/** The nearest element around `node` whose flattened style sets `bottom`. */
function placedAncestor(node: Noeud): ViewStyle | null {
  // Climbs from the text because the position is set on some container above it. The test is
  // against `undefined`, so a `bottom` of 0 counts as found; null means no ancestor sets one.
  for (let current: Noeud | null = node; current !== null; current = current.parent) {
    const style = StyleSheet.flatten(current.props.style as ViewStyle | undefined);
    if (style?.bottom !== undefined) return style;
  }
  return null;
}

test('the report of a malformed answer rises above the whole panel, so the panel stays readable', async () => {
  let reponse: Reponse = 'valide';
  const { lire } = await renderScan(() => REPONSES[reponse]());
  await act(async () => {
    // Jest computes no layout, so the panel's height has to be announced by hand before the error
    // appears. The 212 sent here is the `bottom` expected of the message below.
    fireEvent(panel().parent as Noeud, 'layout', { nativeEvent: { layout: { x: 0, y: 500, width: 390, height: 212 } } });
  });
  await lire(0, 'A');
  reponse = 'illisible';
  await lire(100, 'B');
  const message = screen.getByText('Une erreur inattendue est survenue.');
  expect(placedAncestor(message)).toMatchObject({ bottom: 212, paddingBottom: 0 });
});

describe('scan screen: a slow check', () => {
  test('after 1.5 s the panel, whatever it showed, says the network is slow and counts the seconds', async () => {
    const pending = deferred<ScanOutcome>();
    // Answers are taken in order, the first at once and the second when the test resolves it. A
    // third request would be rejected rather than left hanging.
    const answers = [async () => VALIDE, () => pending.promise];
    const { lire, attendreJusqua } = await renderScan(() => answers.shift()?.() ?? Promise.reject(new Error('no answer')));
    await lire(0, 'A');
    await lire(5000, 'B');
    // B is read at 5000, so the slow notice is due at 5000 + 1500 = 6500. The two checks, one
    // millisecond apart, pin the threshold to its exact value.
    await attendreJusqua(6499);
    expect(lignes()).toEqual(PANNEAU_VALIDE);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await attendreJusqua(6500);
    // Whole seconds, rounded down and counted from the reading: 1500 ms gives 1 s, and at 8000 the
    // wait is 3000 ms, so 3 s.
    expect(lignes()).toEqual(['Vérification… réseau lent (1 s)']);
    expect(within(panel()).getByTestId('icone-hourglass-top')).toBeOnTheScreen();
    await attendreJusqua(8000);
    expect(lignes()).toEqual(['Vérification… réseau lent (3 s)']);
    expect(screen.getByText('Vérification… réseau lent (3 s)')).toHaveStyle({ fontSize: 20, fontWeight: '700' });

    await act(async () => pending.resolve(DEJA));
    expect(lignes()).toEqual(PANNEAU_DEJA);
  });

  test('a check that runs out of time ends on the error panel; nothing is said slow below 1.5 s', async () => {
    const pending = deferred<ScanOutcome>();
    const { lire, attendreJusqua } = await renderScan(() => pending.promise);
    await lire(0, 'A');
    await attendreJusqua(1499);
    expect(lignes()).toEqual(['En attente', 'Présentez le QR code du billet devant la caméra.']);
    await attendreJusqua(15_000);
    expect(lignes()).toEqual(['Vérification… réseau lent (15 s)']);
    await act(async () => pending.reject(new ApiException(SERVEUR_INJOIGNABLE, undefined, { sansReponse: true })));
    expect(lignes()).toEqual(['Erreur', SERVEUR_INJOIGNABLE]);
    // Long after the failure the panel is unchanged: the seconds counter stopped with the check.
    await attendreJusqua(40_000);
    expect(lignes()).toEqual(['Erreur', SERVEUR_INJOIGNABLE]);
  });
});

describe('scan screen: the age of a verdict', () => {
  // The age starts at 20 s exactly and is rounded down, so 59 999 ms is still 59 s. From 60 000 ms
  // it is told in minutes, and 125 000 ms gives 2 min.
  test.each<[number, string | null]>([
    [19_999, null],
    [20_000, 'il y a 20 s'],
    [25_000, 'il y a 25 s'],
    [59_999, 'il y a 59 s'],
    [60_000, 'il y a 1 min'],
    [125_000, 'il y a 2 min'],
  ])('%p ms after the verdict: %p', async (ms, age) => {
    const { lire, attendreJusqua } = await renderScan(REPONSES.valide);
    await lire(0, 'A');
    await attendreJusqua(ms);
    expect(lignes()).toEqual(age === null ? PANNEAU_VALIDE : [...PANNEAU_VALIDE, age]);
  });

  test('a new reading takes the age away at once, and its verdict starts young', async () => {
    const pending = deferred<ScanOutcome>();
    const answers = [async () => VALIDE, () => pending.promise];
    const { lire, attendreJusqua } = await renderScan(() => answers.shift()?.() ?? Promise.reject(new Error('no answer')));
    await lire(0, 'A');
    await attendreJusqua(30_000);
    expect(lignes()).toEqual([...PANNEAU_VALIDE, 'il y a 30 s']);
    await lire(30_000, 'B');
    expect(lignes()).toEqual(PANNEAU_VALIDE);
    await act(async () => pending.resolve(DEJA));
    // The second verdict arrives at 30 000, so its age counts from there: 19 s at 49 000 shows
    // nothing, 20 s at 50 000 shows the line. Counting from the first verdict would give 49 s.
    await attendreJusqua(49_000);
    expect(lignes()).toEqual(PANNEAU_DEJA);
    await attendreJusqua(50_000);
    expect(lignes()).toEqual([...PANNEAU_DEJA, 'il y a 20 s']);
  });

  test('an error panel tells no age', async () => {
    const { lire, attendreJusqua } = await renderScan(REPONSES.refusee);
    await lire(0, 'A');
    // 90 s is well past the 20 s at which a verdict would start to show its age.
    await attendreJusqua(90_000);
    expect(lignes()).toEqual(['Erreur', 'Erreur interne du serveur.']);
  });
});

describe('scan screen: timers', () => {
  // The first row's promise never settles, which keeps the check running until the screen closes;
  // the second row leaves a verdict to grow old.
  test.each([
    ['a slow check', LENTEUR, () => new Promise<ScanOutcome>(() => undefined)],
    ['an old verdict', ANCIENNETE, REPONSES.valide],
  ])('closing the screen during %s leaves no timer behind', async (_case, regle, controler) => {
    // Spies on the rule's `attente`, whose calls show that the panel's timers are at work.
    // Counting them tells whether any is still running.
    const reveils = jest.spyOn(regle, 'attente');
    const { lire, attendreJusqua, unmount } = await renderScan(controler);
    await lire(0, 'A');
    // 25 s is past both thresholds, 1.5 s for a slow check and 20 s for an old verdict, so either
    // rule has been consulted by then.
    await attendreJusqua(25_000);
    expect(reveils).toHaveBeenCalled();
    await act(async () => unmount());
    // The count is taken after unmounting, so that calls made while closing are not mistaken for a
    // surviving timer. Ten more minutes must then add none.
    const appels = reveils.mock.calls.length;
    await act(async () => {
      jest.advanceTimersByTime(10 * 60_000);
    });
    expect(reveils).toHaveBeenCalledTimes(appels);
    // The rule is an object shared by the tests of this file, so the spy is removed before the
    // next one counts its own calls.
    reveils.mockRestore();
  });

  test('no timer runs while nothing is checked and no verdict is shown', async () => {
    const reveils = [jest.spyOn(LENTEUR, 'attente'), jest.spyOn(ANCIENNETE, 'attente')];
    // No code is read here, so the answer given to `renderScan` is never asked for and the screen
    // stays idle for a minute.
    const { attendreJusqua } = await renderScan(REPONSES.valide);
    await attendreJusqua(60_000);
    reveils.forEach((reveil) => {
      expect(reveil).not.toHaveBeenCalled();
      reveil.mockRestore();
    });
  });
});
