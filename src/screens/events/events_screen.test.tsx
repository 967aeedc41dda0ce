/*
 * Mounts the events screen in a navigator with a fake backend and a fake platform, then checks
 * what the user sees, hears and can reach from it. A test sets the backend's answers first, mounts
 * through `show`, and then acts by pressing, pulling or settling a promise it held back. Promises
 * from `deferred` freeze a load halfway so that the spinner or the order of failures can be
 * observed; one-time mock answers prepare the next load before the action that starts it.
 * Navigation is checked through placeholder screens that print their route name and parameters.
 * The mount does not wait for the first load, so a test awaits a visible text before it relies on
 * loaded data.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SignOutOutcome } from '../../api/api';
import { ApiException } from '../../api/api_exception';
import { SESSION_EXPIRED } from '../../api/messages';
import type { AppRelease, EventStart, EventSummary, ScanAgentSummary } from '../../api/records';
import { asApi, deferred, fakeApi, type FakeApi } from '../../test_support/fake_api';
import { fakePlatform, type FakePlatform } from '../../test_support/fake_platform';
import { renderScreen } from '../../test_support/render';
import type { RootStackParamList, ScreenProps } from '../../shell/navigation';
import { HOSTILE_TEXTS } from '../../test_support/hostile_texts';
import { UNEXPECTED_ERROR_MESSAGE } from '../../ui/report_error';
import { eventsTopBarOptions, UNTITLED } from './events_top_bar';
import { EventsScreen } from './events_screen';

/**
 * These two texts repeat private constants of the screen, which does not export them: a change of
 * wording has to be made in both places.
 */
const NO_AGENT =
  "Votre compte n'est rattaché à aucune fiche d'agent de scan. Demandez à un responsable de vous en créer une depuis le back-office, rubrique « Check-in › Agents de scan ».";
const NO_EVENT =
  'Aucun événement ne vous a été confié. Un responsable doit vous en affecter au moins un pour que vous puissiez contrôler des entrées.';
/**
 * Matches the start alone, so that asserting its absence rules out the agent line whatever name
 * would follow.
 */
const AGENT_LINE = /^Vos scans seront enregistrés au nom de/;

/**
 * Months count from 1: `start(2025, 1, 5, 9, 5)` is shown as 5 janv. 2025, 09h05. Unzoned fields
 * are shown as they stand; with `zoned` they are a UTC instant, which the screen converts to Paris
 * time.
 */
function start(year: number, month: number, day: number, hour: number, minute: number, zoned = false): EventStart {
  return { zoned, year, month, day, hour, minute, second: 0, millisecond: 0 };
}

/**
 * Without `fields` the event has neither date nor place. The type keeps `id` and `title` out of
 * `fields`, so the spread cannot replace the two positional arguments.
 */
function evenement(id: number, title: string, fields: Partial<Omit<EventSummary, 'id' | 'title'>> = {}): EventSummary {
  return { id, title, startsAt: null, venue: null, city: null, ...fields };
}

const concert = evenement(1, 'Concert du Nouvel An', {
  startsAt: start(2025, 1, 5, 9, 5),
  venue: 'Salle Pleyel',
  city: 'Paris',
});
const gala = evenement(2, 'Gala de printemps');
const marieAgent: ScanAgentSummary = { name: 'Marie Curie' };
const newRelease: AppRelease = {
  versionName: '2.0.0',
  versionCode: 20,
  downloadUrl: 'https://billetterie.kestro.test/app.apk',
  notes: null,
  fileSize: null,
};

/**
 * Mounts the screen and hands back the render result with the two doubles that tests inspect. The
 * default values are built anew at each call, so call counts on the platform and on `onSignedOut`
 * start from zero in each test.
 */
async function show(
  api: FakeApi,
  services: FakePlatform = fakePlatform(),
  { onSignedOut = jest.fn(), params }: { onSignedOut?: jest.Mock; params?: RootStackParamList['Events'] } = {},
) {
  // The navigator supplies just the screen props; this wrapper adds `onSignedOut`. It is created
  // once per mount, outside rendering, because a new component identity at a later render would
  // remount the screen and lose its state.
  function Screen(props: ScreenProps<'Events'>) {
    return <EventsScreen {...props} onSignedOut={onSignedOut} />;
  }
  return {
    ...(await renderScreen('Events', Screen, { api: asApi(api), services, options: eventsTopBarOptions, params })),
    services,
    onSignedOut,
  };
}

/** The title that the events screen gives its top bar. */
function topBarTitle(): string | undefined {
  // The title is a property of the native header element, not a text in the tree, so text queries
  // cannot find it.
  const [header] = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
  return header?.props.title as string | undefined;
}

/** Whether the pull-to-refresh indicator shows, or undefined when nothing can be pulled. */
function refreshIndicator(): boolean | undefined {
  // The refresh control is a property of the scroll view that carries it. The first load draws its
  // spinner in a plain view, hence undefined, which differs from false: there a pull is possible
  // but none is running.
  const [scrolling] = screen.container.queryAll(
    (node) => node.type === 'RCTScrollView' && node.props.refreshControl !== undefined,
  );
  return scrolling?.props.refreshControl.props.refreshing as boolean | undefined;
}

/**
 * Checks that the control exists first, so that a state without pull fails here with a clear
 * cause. It returns once the event is handled, not when the reload is over: callers still have to
 * wait for the result.
 */
async function pullToRefresh() {
  const [control] = screen.container.queryAll((node) => node.type === 'RCTRefreshControl');
  expect(control).toBeDefined();
  await fireEvent(control, 'refresh');
}

/**
 * A card's accessible name begins with its title and may go on with its information line, hence
 * the match on the start. The title is used as a pattern, so it must hold no characters special to
 * regular expressions.
 */
function card(title: string) {
  return screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

describe('title', () => {
  test('reads "Mes événements" during the first load, then the stored organisation', async () => {
    // Only the events are held back. The organisation is already read, yet the title must not
    // change, because the screen commits its three reads together.
    const evenements = deferred<EventSummary[]>();
    await show(
      fakeApi({ evenements: () => evenements.promise, organisationEnregistree: async () => 'Théâtre du Port' }),
    );
    expect(topBarTitle()).toBe('Mes événements');
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();

    evenements.resolve([concert]);
    await waitFor(() => expect(topBarTitle()).toBe('Théâtre du Port'));
  });

  test('follows the organisation of each load, back to "Mes événements" when none is stored any more', async () => {
    // The fake reads this variable at the time of the call, so assigning it later changes what the
    // next load finds.
    let organisation: string | null = 'Théâtre du Port';
    await show(fakeApi({ evenements: async () => [concert], organisationEnregistree: async () => organisation }));
    await waitFor(() => expect(topBarTitle()).toBe('Théâtre du Port'));

    // Going back to the default takes a real title update: the screen compares with the title it
    // last set, not with the initial one.
    organisation = null;
    await pullToRefresh();
    await waitFor(() => expect(topBarTitle()).toBe('Mes événements'));
  });

  test('stays "Mes événements" when no organisation is stored', async () => {
    await show(fakeApi({ evenements: async () => [concert] }));
    // Waiting for the card proves that the load is over; otherwise the title checked below could
    // simply be the one of the first frame.
    expect(await screen.findByText('Concert du Nouvel An')).toBeOnTheScreen();
    expect(topBarTitle()).toBe('Mes événements');
  });
});

describe('empty states', () => {
  test.each([
    ['no scan agent', null, NO_AGENT],
    ['a scan agent', marieAgent, NO_EVENT],
  ])('no event and %s: the matching text, neither agent line nor update banner', async (_case, agent, message) => {
    // A release is on offer and one of the two cases has a named agent, so the absences checked
    // below come from the empty state itself and not from a lack of data.
    const api = fakeApi({ agent: async () => agent, derniereVersion: async () => newRelease });
    await show(api);
    expect(await screen.findByText('Aucun événement à contrôler')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
    expect(screen.queryByText(AGENT_LINE)).not.toBeOnTheScreen();
    // The banner is part of the list's header. With no list it is not mounted, and no version is
    // asked for.
    expect(api.derniereVersion).not.toHaveBeenCalled();
  });
});

describe('list', () => {
  test('shows the update banner, the agent line and one card per event, in this order', async () => {
    await show(
      fakeApi({
        // Event 2 comes before event 1, and the undated one before the dated one: the expected
        // order below is the backend's, with no sorting by the screen.
        evenements: async () => [gala, concert],
        agent: async () => marieAgent,
        derniereVersion: async () => newRelease,
      }),
    );
    // The banner asks for the version itself after the list is mounted, so it is the last of these
    // lines to wait for.
    await screen.findByText('Version 2.0.0 disponible');
    // Matches come back in tree order, which makes the array a check of the order from top to
    // bottom. The pattern is anchored at both ends to leave out other texts of the banner and the
    // cards.
    const lines = screen
      .getAllByText(
        /^(Version 2\.0\.0 disponible|Vos scans seront enregistrés au nom de Marie Curie\.|Gala de printemps|Concert du Nouvel An)$/,
      )
      .map((node) => node.props.children);
    expect(lines).toEqual([
      'Version 2.0.0 disponible',
      'Vos scans seront enregistrés au nom de Marie Curie.',
      'Gala de printemps',
      'Concert du Nouvel An',
    ]);
  });

  test('the last card scrolls clear of the navigation bar: the list ends with its margin above the bottom inset', async () => {
    await show(fakeApi({ evenements: async () => [gala, concert] }));
    await screen.findByText('Concert du Nouvel An');
    const [liste] = screen.container.queryAll(
      (node) => node.type === 'RCTScrollView' && node.props.refreshControl !== undefined,
    );
    // The render helper's safe area has a 16-point navigation bar at the bottom.
    expect(StyleSheet.flatten(liste.props.contentContainerStyle)).toMatchObject({ padding: 16, paddingBottom: 32 });
  });

  test('the update banner is built anew after each load, even when put aside', async () => {
    const api = fakeApi({ evenements: async () => [concert], derniereVersion: async () => newRelease });
    await show(api);
    await screen.findByText('Version 2.0.0 disponible');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Plus tard' })[0]);
    expect(screen.queryByText('Version 2.0.0 disponible')).not.toBeOnTheScreen();

    // The spinner takes the list's place during the reload, and the banner's key goes from 1 to 2
    // with the second successful load. The new banner knows nothing of "Plus tard" and asks again,
    // hence two calls.
    await pullToRefresh();
    expect(await screen.findByText('Version 2.0.0 disponible')).toBeOnTheScreen();
    expect(api.derniereVersion).toHaveBeenCalledTimes(2);
  });

  test('without agent: no agent line, and a tapped card opens the scan screen without agent', async () => {
    await show(fakeApi({ evenements: async () => [concert] }));
    await fireEvent.press(await screen.findByText('Concert du Nouvel An'));
    expect(screen.queryByText(AGENT_LINE)).not.toBeOnTheScreen();
    // The placeholder prints its parameters as JSON, so key order counts: `evenement` before
    // `agent`. The screen copies the event and rewrites its title, which leaves the order of the
    // event's keys unchanged.
    expect(
      await screen.findByText(`écran Scan ${JSON.stringify({ evenement: concert, agent: null })}`),
    ).toBeOnTheScreen();
  });

  test('a tapped card opens the scan screen with the agent', async () => {
    await show(fakeApi({ evenements: async () => [concert, gala], agent: async () => marieAgent }));
    // `card` looks at once and does not wait, so the list has to be there first. The second event
    // is the one tapped, to show that the card opens its own event and not the first.
    await screen.findByText('Gala de printemps');
    await fireEvent.press(card('Gala de printemps'));
    expect(
      await screen.findByText(`écran Scan ${JSON.stringify({ evenement: gala, agent: marieAgent })}`),
    ).toBeOnTheScreen();
  });
});

describe('card information line', () => {
  // An empty text counts as no text: the venue "Le Sucre" with an empty city gives no trailing
  // comma, and two empty texts leave no separator after the date. In the zoned case, 18:00 UTC on
  // 14 June is 20h00 in Paris, two hours ahead in summer; the unzoned 23:59 stays 23h59.
  test.each([
    ['date and place', concert, '5 janv. 2025 · 09h05 · Salle Pleyel, Paris'],
    ['place alone', evenement(3, 'Bal', { city: 'Lyon' }), 'Lyon'],
    ['venue, empty city', evenement(3, 'Bal', { venue: 'Le Sucre', city: '' }), 'Le Sucre'],
    ['date alone', evenement(3, 'Bal', { startsAt: start(2026, 3, 1, 0, 0) }), '1 mars 2026 · 00h00'],
    [
      'date, empty place',
      evenement(3, 'Bal', { startsAt: start(2025, 12, 31, 23, 59), venue: '', city: '' }),
      '31 déc. 2025 · 23h59',
    ],
    [
      'an instant, in Paris time',
      evenement(3, 'Bal', { startsAt: start(2025, 6, 14, 18, 0, true), city: 'Nantes' }),
      '14 juin 2025 · 20h00 · Nantes',
    ],
  ])('%s', async (_case, unEvenement, line) => {
    await show(fakeApi({ evenements: async () => [unEvenement] }));
    expect(await screen.findByText(unEvenement.title)).toBeOnTheScreen();
    // The whole line has to match, so a stray separator fails too, and the search is confined to
    // the card.
    expect(within(card(unEvenement.title)).getByText(line)).toBeOnTheScreen();
  });

  test('neither date nor place: the title alone', async () => {
    await show(fakeApi({ evenements: async () => [evenement(3, 'Bal', { venue: '', city: null })] }));
    await screen.findByText('Bal');
    // Only the title carries words; the other text of the card is the icon's glyph.
    const texts = within(card('Bal')).getAllByText(/[\p{L}\p{N}]/u);
    // With no date and no place the information line is null and its text element is not drawn at
    // all, rather than drawn empty.
    expect(texts.map((text) => text.props.children)).toEqual(['Bal']);
  });
});

describe('failed loads', () => {
  test('a backend message shows under "Chargement impossible"; "Réessayer" brings fresh data', async () => {
    const api = fakeApi({
      evenements: async () => Promise.reject(new ApiException('Erreur interne du serveur.', 500)),
    });
    await show(api);
    expect(await screen.findByText('Chargement impossible')).toBeOnTheScreen();
    expect(screen.getByText('Erreur interne du serveur.')).toBeOnTheScreen();

    // Takes precedence over the rejecting answer for a single call, the one "Réessayer" starts. It
    // has to be queued before the press.
    api.evenements.mockResolvedValueOnce([concert]);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Concert du Nouvel An')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement impossible')).not.toBeOnTheScreen();
    expect(api.evenements).toHaveBeenCalledTimes(2);
  });

  test('the first failure to arrive decides', async () => {
    const evenements = deferred<EventSummary[]>();
    const agent = deferred<ScanAgentSummary | null>();
    await show(fakeApi({ evenements: () => evenements.promise, agent: () => agent.promise }));
    agent.reject(new ApiException('Serveur injoignable. Vérifiez la connexion réseau.'));
    // Lets the first rejection be recorded before the second occurs. Failures are ranked by
    // arrival, although the events come first in the screen's list of reads: choosing by position
    // would show the other message.
    await Promise.resolve();
    evenements.reject(new ApiException('Erreur interne du serveur.', 500));
    expect(await screen.findByText('Serveur injoignable. Vérifiez la connexion réseau.')).toBeOnTheScreen();
    expect(screen.queryByText('Erreur interne du serveur.')).not.toBeOnTheScreen();
  });

  test('the error state waits for every read to finish', async () => {
    const organisation = deferred<string | null>();
    await show(
      fakeApi({
        evenements: async () => Promise.reject(new ApiException('Erreur interne du serveur.', 500)),
        organisationEnregistree: () => organisation.promise,
      }),
    );
    // The events have failed by now, but the organisation is still being read. Showing the error
    // already would offer "Réessayer" while part of the failed load is running.
    await Promise.resolve();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    organisation.resolve(null);
    expect(await screen.findByText('Erreur interne du serveur.')).toBeOnTheScreen();
  });

  test('a failed refresh keeps the previous organisation in the title', async () => {
    const api = fakeApi({ evenements: async () => [concert], organisationEnregistree: async () => 'Théâtre du Port' });
    await show(api);
    await screen.findByText('Concert du Nouvel An');
    api.evenements.mockRejectedValueOnce(new ApiException('Serveur injoignable. Vérifiez la connexion réseau.'));
    // This read succeeds within a load that fails as a whole. Its null must be dropped with the
    // rest; if it were kept, the title would fall back to "Mes événements".
    api.organisationEnregistree.mockResolvedValueOnce(null);
    await pullToRefresh();
    expect(await screen.findByText('Chargement impossible')).toBeOnTheScreen();
    expect(topBarTitle()).toBe('Théâtre du Port');
  });

  // Neither fault is an `ApiException`, so its own wording must not reach the user: the screen
  // shows a fixed message and passes the fault to `reportError`, whose message appears as well.
  test.each([
    ['a type failure of the records', new TypeError('"title" is not a text')],
    ['a store fault', new Error('keystore unavailable')],
  ])('%s ends the spinner with a clear message and is reported', async (_case, fault) => {
    const api = fakeApi({ agent: async () => Promise.reject(fault) });
    await show(api);
    expect(await screen.findByText('Chargement impossible')).toBeOnTheScreen();
    expect(screen.getByText('Réponse inattendue du serveur.')).toBeOnTheScreen();
    expect(await screen.findByText(UNEXPECTED_ERROR_MESSAGE)).toBeOnTheScreen();

    // The agent read would reject again by default, so the retry needs a good answer queued for it
    // as well as an event to show.
    api.agent.mockResolvedValueOnce(marieAgent);
    api.evenements.mockResolvedValueOnce([gala]);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Gala de printemps')).toBeOnTheScreen();
  });

  test('a backend failure decides over a fault of another kind that came first', async () => {
    const evenements = deferred<EventSummary[]>();
    await show(
      fakeApi({ agent: async () => Promise.reject(new TypeError('bad')), evenements: () => evenements.promise }),
    );
    // The `TypeError` is recorded first and would win by arrival alone; the search for a backend
    // failure passes over it and picks the later one.
    await Promise.resolve();
    evenements.reject(new ApiException('Erreur interne du serveur.', 500));
    expect(await screen.findByText('Erreur interne du serveur.')).toBeOnTheScreen();
    expect(screen.queryByText('Réponse inattendue du serveur.')).not.toBeOnTheScreen();
  });
});

describe('sign-out from a failed load', () => {
  // A function, so that a new rejection is made at each call. One shared promise rejected here
  // would have no handler until a test used it.
  const unreachable = () => Promise.reject(new ApiException('Serveur injoignable. Vérifiez la connexion réseau.'));

  test('the error state offers « Se déconnecter », which signs out and opens the login', async () => {
    // The profile cannot be read either, as when the server is down: the way out has to be in the
    // error state itself.
    const api = fakeApi({ evenements: unreachable, agent: unreachable, profil: unreachable });
    const { services } = await show(api);
    expect(await screen.findByText('Chargement impossible')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('écran Login')).toBeOnTheScreen();
    expect(api.deconnexion).toHaveBeenCalledTimes(1);
    expect(services.announcer.clear).toHaveBeenCalledTimes(1);
  });

  // Parameters are printed after the route name only when there are some. The text is matched in
  // full, so the confirmed case also proves that the login receives no `signOutUnconfirmed`.
  test.each<[SignOutOutcome, string]>([
    ['confirmed', 'écran Login'],
    ['unconfirmed', 'écran Login {"signOutUnconfirmed":true}'],
  ])('a sign-out whose issue is %s opens the login, told so when the server did not confirm', async (issue, login) => {
    const api = fakeApi({ evenements: unreachable, deconnexion: async () => issue });
    await show(api);
    await fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText(login)).toBeOnTheScreen();
  });

  test('neither the empty states nor the list offer it: they have the profile sheet', async () => {
    const api = fakeApi();
    await show(api);
    await screen.findByText('Aucun événement à contrôler');
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).not.toBeOnTheScreen();
  });
});

describe('backend texts', () => {
  test.each(HOSTILE_TEXTS.map((text) => [text.name, text] as const))(
    '%s: drawn cleaned and held to a few lines in the title, the place, the agent line and the top bar',
    async (_case, { raw: brut, shown: affiche }) => {
      // The city keeps the information line different from the title. With the same text alone in
      // both places, the search for the title would find two elements.
      const hostile = evenement(7, brut, { venue: brut, city: 'Paris' });
      await show(
        fakeApi({
          evenements: async () => [hostile],
          agent: async () => ({ name: brut }),
          organisationEnregistree: async () => brut,
        }),
      );
      const title = await screen.findByText(affiche ?? UNTITLED);
      expect(title.props).toMatchObject({ numberOfLines: 3, ellipsizeMode: 'tail' });
      // A venue with nothing left to show is dropped before the join, so "Paris" stands without a
      // leading comma.
      const info = screen.getByText(affiche === null ? 'Paris' : `${affiche}, Paris`);
      expect(info.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
      expect(topBarTitle()).toBe(affiche ?? 'Mes événements');
      if (affiche === null) {
        expect(screen.queryByText(AGENT_LINE)).not.toBeOnTheScreen();
      } else {
        const agent = screen.getByText(`Vos scans seront enregistrés au nom de ${affiche}.`);
        expect(agent.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
      }

      await fireEvent.press(title);
      // Only the title is cleaned on the way to the scan screen, with `UNTITLED` when nothing is
      // left of it. The venue and the agent's name travel as the backend sent them.
      const opened = { evenement: { ...hostile, title: affiche ?? UNTITLED }, agent: { name: brut } };
      expect(await screen.findByText(`écran Scan ${JSON.stringify(opened)}`)).toBeOnTheScreen();
    },
  );
});

describe('rejected session', () => {
  test('401 signs out, keeps the spinner meanwhile, then the login screen replaces the events', async () => {
    // Held open to observe the time between the refusal of the session and the login screen.
    const deconnexion = deferred<SignOutOutcome>();
    const api = fakeApi({
      evenements: async () => Promise.reject(new ApiException('Session expirée. Reconnectez-vous.', 401)),
      deconnexion: () => deconnexion.promise,
    });
    const { services, onSignedOut } = await show(api);
    await waitFor(() => expect(api.deconnexion).toHaveBeenCalledTimes(1));
    expect(services.announcer.clear).toHaveBeenCalledTimes(1);
    // On a 401 the screen leaves its loading state alone until the sign-out has answered, so no
    // error flashes up before the login.
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement impossible')).not.toBeOnTheScreen();

    deconnexion.resolve('confirmed');
    expect(await screen.findByText('écran Login')).toBeOnTheScreen();
    // A session the backend ended keeps the evening on the device for the same account.
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(screen.queryByText('Chargement impossible')).not.toBeOnTheScreen();
    expect(screen.queryByText('Session expirée. Reconnectez-vous.')).not.toBeOnTheScreen();
  });

  test('a sign-out that fails does not leave the spinner on: the session message shows, the fault is reported', async () => {
    const api = fakeApi({
      evenements: async () => Promise.reject(new ApiException('Session expirée. Reconnectez-vous.', 401)),
      deconnexion: async () => Promise.reject(new Error('keystore unavailable')),
    });
    await show(api);
    // The failed sign-out answers false, and the load then ends its own spinner with the message
    // of the 401. The fault of the store is reported apart from it.
    expect(await screen.findByText('Session expirée. Reconnectez-vous.')).toBeOnTheScreen();
    expect(screen.getByText('Chargement impossible')).toBeOnTheScreen();
    expect(await screen.findByText(UNEXPECTED_ERROR_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('écran Login')).not.toBeOnTheScreen();
  });

  test('a screen closed during the load drops the result: no sign-out', async () => {
    const evenements = deferred<EventSummary[]>();
    const api = fakeApi({ evenements: () => evenements.promise });
    const { unmount } = await show(api);
    // The screen has to be gone before the read fails; the load checks for that before it acts on
    // a failure.
    await unmount();
    evenements.reject(new ApiException('Session expirée. Reconnectez-vous.', 401));
    // Runs after the pending promise callbacks, so the whole path from the rejection to that check
    // is behind us. Without this wait, the absence of a call below would prove nothing.
    await new Promise((done) => setImmediate(done));
    expect(api.deconnexion).not.toHaveBeenCalled();
  });
});

describe('pull-to-refresh', () => {
  test('reloads, with its indicator on until the load completes', async () => {
    const api = fakeApi({ evenements: async () => [concert] });
    await show(api);
    await screen.findByText('Concert du Nouvel An');

    const reload = deferred<EventSummary[]>();
    // A one-time answer that stays pending keeps the reload open, so the indicator can be seen on
    // and then off.
    api.evenements.mockReturnValueOnce(reload.promise);
    await pullToRefresh();
    expect(refreshIndicator()).toBe(true);
    // The spinner replaces the list here too, but inside a scroll view that cannot scroll and
    // carries the indicator.
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();

    reload.resolve([gala]);
    expect(await screen.findByText('Gala de printemps')).toBeOnTheScreen();
    expect(refreshIndicator()).toBe(false);
    expect(api.evenements).toHaveBeenCalledTimes(2);
  });

  test('works from the empty state too', async () => {
    const api = fakeApi();
    await show(api);
    await screen.findByText('Aucun événement à contrôler');
    api.evenements.mockResolvedValueOnce([gala]);
    await pullToRefresh();
    expect(await screen.findByText('Gala de printemps')).toBeOnTheScreen();
  });

  test('cannot start while the first load runs: the spinner offers no pull', async () => {
    // This promise is never settled, so the first load stays open to the end of the test.
    await show(fakeApi({ evenements: () => deferred<EventSummary[]>().promise }));
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(refreshIndicator()).toBeUndefined();
  });
});

describe('top bar', () => {
  test('"À propos de l\'application" opens the about screen on top', async () => {
    await show(fakeApi());
    await fireEvent.press(screen.getByRole('button', { name: "À propos de l'application" }));
    expect(await screen.findByText('écran About')).toBeOnTheScreen();
  });

  test('"Mon profil" opens the profile sheet, whose sign-out replaces the events by the login screen', async () => {
    const api = fakeApi({
      profil: async () => ({
        nom: 'Marie Curie',
        email: 'marie@kestro.test',
        organisation: null,
        nomAgent: null,
        evenementsConfies: null,
        avecAgent: false,
      }),
    });
    const { services, onSignedOut } = await show(api);
    await screen.findByText('Aucun événement à contrôler');
    await fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    expect(await screen.findByText('marie@kestro.test')).toBeOnTheScreen();
    // Opening the sheet must leave the last verdict alone; clearing it belongs to the sign-out.
    expect(services.announcer.clear).not.toHaveBeenCalled();

    // With no event the screen behind the sheet offers no sign-out button, so this name can only
    // match the sheet's.
    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('écran Login')).toBeOnTheScreen();
    expect(api.deconnexion).toHaveBeenCalledTimes(1);
    // The last verdict spoken goes with the session, and the evening kept on the device too.
    expect(services.announcer.clear).toHaveBeenCalledTimes(1);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  test('"Mon profil" on a session the backend ended offers « Se reconnecter »: the login, the evening kept', async () => {
    const api = fakeApi({
      evenements: async () => [concert],
      // The events load normally and only the profile is refused, so it is the sheet that meets
      // the ended session, not the load.
      profil: async () => Promise.reject(new ApiException(SESSION_EXPIRED, 401)),
    });
    const { onSignedOut } = await show(api);
    await screen.findByText('Concert du Nouvel An');
    await fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    expect(await screen.findByText(SESSION_EXPIRED)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Se reconnecter' }));
    expect(await screen.findByText('écran Login')).toBeOnTheScreen();
    // "Se reconnecter" goes through the same sign-out, but marked as a session already ended,
    // which skips this callback.
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  test('signed in again from a scan screen whose session ended: that scan screen opens at once over the list', async () => {
    // The agent's name is found in no backend answer, so the scan screen can only have it from
    // `resume` and not from the loaded state.
    const resume = { evenement: { ...concert }, agent: { name: 'Porte Nord' } };
    await show(fakeApi({ evenements: async () => [concert] }), fakePlatform(), { params: { resume } });
    expect(await screen.findByText(`écran Scan ${JSON.stringify(resume)}`)).toBeOnTheScreen();
  });
});

describe('without a pointer', () => {
  test('« Actualiser » in the top bar loads the list again, as a pull does', async () => {
    const api = fakeApi({ evenements: async () => [concert] });
    await show(api);
    // The first load must be over before the press: a load requested while another runs is
    // ignored, and `evenements` would then be called once instead of twice.
    expect(await screen.findByText('Concert du Nouvel An')).toBeOnTheScreen();

    api.evenements.mockResolvedValueOnce([concert, gala]);
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));

    expect(await screen.findByText('Gala de printemps')).toBeOnTheScreen();
    expect(api.evenements).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a backend message', new ApiException('Erreur interne du serveur.', 500), 'Erreur interne du serveur.'],
    ['an answer of an unexpected shape', new TypeError('not a list'), 'Réponse inattendue du serveur.'],
  ])('a failed load is announced once, with %s', async (_case, failure, message) => {
    const services = fakePlatform();
    await show(fakeApi({ evenements: async () => Promise.reject(failure) }), services);
    expect(await screen.findByText('Chargement impossible')).toBeOnTheScreen();

    // Comparing the complete list of calls catches a repeated announcement as well as a wrong one.
    // In the second case `reportError` speaks up too, yet it must add nothing here.
    expect(services.announcer.announce.mock.calls).toEqual([[`Chargement impossible. ${message}`]]);
  });
});
