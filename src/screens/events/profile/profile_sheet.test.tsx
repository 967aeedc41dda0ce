/*
 * Tests the profile sheet at two levels. The first group renders ProfileSheet directly with a
 * ready profile and checks its rows, header and text limits. The second goes through
 * ProfileSheet.ouvrir: a small host component supplies the sheet context, a fake API answers or
 * fails, and the test then closes the sheet or unmounts the host. There the promise returned by
 * ouvrir is watched as well as the screen, since it must stay pending while the sheet is open and
 * complete once it is gone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { ApiException } from '../../../api/api_exception';
import type { Profil } from '../../../api/records';
import { asApi, deferred, fakeApi } from '../../../test_support/fake_api';
import { fakePlatform } from '../../../test_support/fake_platform';
import { Providers, renderWithProviders } from '../../../test_support/render';
import { UNEXPECTED_ERROR_MESSAGE } from '../../../ui/report_error';
import { HOSTILE_TEXTS } from '../../../test_support/hostile_texts';
import { PROFIL_INDISPONIBLE, ProfileSheet, useSheetContext, type SheetContext } from './profile_sheet';

/**
 * The baseline with every field filled; the row cases override just the fields they are about.
 */
const marie: Profil = {
  nom: 'Marie Curie',
  email: 'marie@exemple.fr',
  organisation: 'Théâtre du Rond-Point',
  nomAgent: 'Entrée A',
  evenementsConfies: 3,
  avecAgent: true,
};

/** Texts of the rendered tree, in order (icons are left out: they render glyphs, not words). */
function texts(): string[] {
  // The pattern asks for at least one character that is neither white space nor in the private use
  // area U+E000 to U+F8FF, where the icon glyphs lie. Elements whose children are not a plain
  // string are dropped, so a wrapper does not count its text twice.
  return screen
    .queryAllByText(/[^\s\uE000-\uF8FF]/)
    .map((element) => element.props.children)
    .filter((child): child is string => typeof child === 'string');
}

/** The avatar of each hostile name that draws something. */
const HOSTILE_INITIALS: Record<string, string> = {
  'a right-to-left override at its end': 'GD',
  'an override and an isolate inside': 'PN',
  'one letter and 2 000 combining marks': 'B\u0336\u0301\u0336\u0301',
  '50 000 characters': 'CC',
  emoji: 'F🎉',
  Hebrew: 'עג',
  'line breaks and tabs': 'SP',
};

describe('ProfileSheet rows', () => {
  // Columns: case name, changes to the baseline, texts expected in this order, texts that must be
  // absent. The agent name row and the "Agent de scan" row exclude each other, and a count of 0
  // gives a sentence where null gives no row.
  test.each<[string, Partial<Profil>, string[], string[]]>([
    [
      'full profile',
      {},
      [
        'Organisation',
        'Théâtre du Rond-Point',
        'Vos scans sont enregistrés au nom de',
        'Entrée A',
        'Événements confiés',
        '3',
      ],
      ['Agent de scan'],
    ],
    [
      'no organisation',
      { organisation: null },
      ['Vos scans sont enregistrés au nom de', 'Entrée A', 'Événements confiés', '3'],
      ['Organisation'],
    ],
    [
      'no scan-agent entry at all',
      { nomAgent: null, evenementsConfies: null, avecAgent: false },
      ['Organisation', 'Théâtre du Rond-Point'],
      ['Vos scans sont enregistrés au nom de', 'Agent de scan', 'Événements confiés'],
    ],
    [
      'scan-agent entry without name nor count',
      { organisation: null, nomAgent: null, evenementsConfies: 0, avecAgent: true },
      ['Agent de scan', 'Aucune fiche rattachée à ce compte', 'Événements confiés', 'Aucun pour le moment'],
      ['Organisation', 'Vos scans sont enregistrés au nom de'],
    ],
    [
      'agent with a name and no event yet',
      { evenementsConfies: 0 },
      ['Vos scans sont enregistrés au nom de', 'Entrée A', 'Événements confiés', 'Aucun pour le moment'],
      ['Agent de scan'],
    ],
  ])('%s', async (_case, changements, attendus, absents) => {
    await renderWithProviders(<ProfileSheet profil={{ ...marie, ...changements }} onDeconnexion={jest.fn()} />);

    const renders = texts();
    const positions = attendus.map((text) => renders.indexOf(text));
    // Must come before the order check: a missing first text would give positions such as -1, 4,
    // 5, which are sorted and would pass.
    expect(positions).not.toContain(-1);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const text of absents) {
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
  });

  test('header shows name, e-mail and initials', async () => {
    await renderWithProviders(<ProfileSheet profil={marie} onDeconnexion={jest.fn()} />);

    // The avatar's initials precede the name in the tree, so they come first.
    expect(texts().slice(0, 3)).toEqual(['MC', 'Marie Curie', 'marie@exemple.fr']);
  });

  test('a profile without a name shows the placeholder as name and as initials', async () => {
    await renderWithProviders(<ProfileSheet profil={{ ...marie, nom: '—', email: '—' }} onDeconnexion={jest.fn()} />);

    expect(texts().slice(0, 3)).toEqual(['—', '—', '—']);
  });

  // Each hostile text fills all four text fields at once; `shown` is what should remain of it
  // after cleaning, or null when nothing visible is left.
  test.each(HOSTILE_TEXTS.map((text) => [text.name, text] as const))(
    '%s: every field drawn cleaned and held to a few lines',
    async (cas, { raw: brut, shown }) => {
      const hostile: Profil = {
        nom: brut,
        email: brut,
        organisation: brut,
        nomAgent: brut,
        evenementsConfies: 2,
        avecAgent: true,
      };
      // When `shown` is null, three elements read "—": avatar, name and e-mail. Skipping the first
      // leaves name and e-mail, the same pair the other cases find at the start.
      await renderWithProviders(<ProfileSheet profil={hostile} onDeconnexion={jest.fn()} />);

      // With nothing to show, the avatar's initials are the placeholder too, ahead of the name.
      const [nom, email] = screen.getAllByText(shown ?? '—').slice(shown === null ? 1 : 0);
      expect(nom.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
      expect(email.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
      if (shown === null) {
        // A name that shows nothing is no name: no organisation row, the agent slot said empty.
        expect(texts()).toEqual([
          '—',
          '—',
          '—',
          'Agent de scan',
          'Aucune fiche rattachée à ce compte',
          'Événements confiés',
          '2',
          'Se déconnecter',
        ]);
      } else {
        // The cleaned text appears four times, in the order name, e-mail, organisation, agent;
        // dropping two leaves the row values, which may take three lines instead of two.
        const values = screen.getAllByText(shown).slice(2);
        expect(values).toHaveLength(2);
        for (const value of values) expect(value.props).toMatchObject({ numberOfLines: 3, ellipsizeMode: 'tail' });
        // Looked up by case name, so a new hostile text that shows something also needs its entry
        // in HOSTILE_INITIALS.
        expect(screen.getByText(HOSTILE_INITIALS[cas])).toBeOnTheScreen();
      }
    },
  );

  test('initials are exposed on the sheet', () => {
    expect(ProfileSheet._initiales('émile zola')).toBe('ÉZ');
  });
});

/** Stands for the events screen: hosts the sheet and hands its context out. */
function Caller({ onContext }: { onContext: (context: SheetContext) => void }) {
  // The host is rendered inside this component, so unmounting the caller takes an open sheet down
  // with it.
  const { context, host } = useSheetContext();
  // The context leaves through an effect, after the commit, so it reaches the test once the caller
  // is mounted.
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return <View>{host}</View>;
}

/**
 * Mounts the caller and returns its context, with a way to make it go away.
 */
async function mountCaller() {
  let context: SheetContext | undefined;
  const services = fakePlatform();
  const rendered = await renderWithProviders(<Caller onContext={(c) => (context = c)} />, services);
  // Stops with a clear message if the effect never ran, and narrows the type for the return below.
  if (context === undefined) {
    throw new Error('the caller gave no sheet context');
  }
  // Replaces the caller by nothing under the same providers and services. Providers stay mounted,
  // so a message reported after the departure could still appear and be caught by the tests.
  const leave = () => rendered.rerender(<Providers services={services}>{null}</Providers>);
  return { context, leave };
}

/**
 * Turns a promise into a flag that can be read at any moment without awaiting. It returns a
 * function because a plain boolean would stay at its initial false. The flag rises on fulfilment
 * alone, a microtask later, which is why the tests read true through waitFor.
 */
function follow(promesse: Promise<void>): { ended: () => boolean } {
  let ended = false;
  void promesse.then(() => {
    ended = true;
  });
  return { ended: () => ended };
}

/** A tap outside the sheet: the scrim takes it, though it is no control a screen reader meets. */
async function tapOnScrim(): Promise<void> {
  // The scrim is hidden from accessibility, so the query finds it only with includeHiddenElements.
  await fireEvent(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }), 'responderRelease');
}

describe('ProfileSheet.ouvrir', () => {
  test('the sheet is a modal dialog named « Mon profil »', async () => {
    const { context } = await mountCaller();
    // Not awaited: the promise completes when the sheet closes, and nothing closes it in this
    // test.
    void ProfileSheet.ouvrir(context, asApi(fakeApi({ profil: async () => marie })), jest.fn());
    await screen.findByText('Marie Curie');

    const dialogs = screen.container.queryAll((node) => node.type === 'Modal');
    expect(dialogs.map((node) => node.props['aria-label'])).toEqual(['Mon profil']);
  });

  test('shows the fetched profile in a sheet and completes when it is dismissed', async () => {
    const api = fakeApi({ profil: async () => marie });
    const onDeconnexion = jest.fn();
    const { context } = await mountCaller();

    const opening = follow(ProfileSheet.ouvrir(context, asApi(api), onDeconnexion));

    expect(await screen.findByText('Marie Curie')).toBeOnTheScreen();
    expect(api.profil).toHaveBeenCalledTimes(1);
    // The sheet is on screen and the opening still pending; this makes the later true meaningful.
    expect(opening.ended()).toBe(false);

    await tapOnScrim();

    expect(screen.queryByText('Marie Curie')).not.toBeOnTheScreen();
    await waitFor(() => expect(opening.ended()).toBe(true));
    expect(onDeconnexion).not.toHaveBeenCalled();
  });

  test('"Se déconnecter" closes the sheet and runs the sign-out without waiting for it', async () => {
    // Never resolved, so the opening could not end if the sheet waited for the sign-out.
    const signOut = deferred<void>();
    const onDeconnexion = jest.fn(() => signOut.promise);
    const { context } = await mountCaller();
    const opening = follow(ProfileSheet.ouvrir(context, asApi(fakeApi({ profil: async () => marie })), onDeconnexion));

    await fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));

    expect(onDeconnexion).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Marie Curie')).not.toBeOnTheScreen();
    await waitFor(() => expect(opening.ended()).toBe(true));
  });

  test('a failing sign-out callback goes to the error reporting', async () => {
    const { context } = await mountCaller();
    // Rejects instead of throwing at once. The sheet has closed by then, so the error can only
    // surface through the reporting, whose message is awaited below.
    const onDeconnexion = jest.fn(async () => {
      throw new Error('store fault');
    });
    void ProfileSheet.ouvrir(context, asApi(fakeApi({ profil: async () => marie })), onDeconnexion);

    await fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));

    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeOnTheScreen();
  });

  test('the system back button dismisses the sheet', async () => {
    const { context } = await mountCaller();
    const opening = follow(ProfileSheet.ouvrir(context, asApi(fakeApi({ profil: async () => marie })), jest.fn()));
    await screen.findByText('Marie Curie');

    // The back button reaches a modal as onRequestClose. The sheet's test id sits deeper in the
    // tree, so this climbs the parents to the first node holding that handler.
    let modal = screen.getByTestId('bottom-sheet').parent;
    while (modal !== null && modal.props.onRequestClose === undefined) {
      modal = modal.parent;
    }
    if (modal === null) {
      throw new Error('no modal around the sheet');
    }
    await fireEvent(modal, 'requestClose');

    expect(screen.queryByText('Marie Curie')).not.toBeOnTheScreen();
    await waitFor(() => expect(opening.ended()).toBe(true));
  });

  // The last column marks a fault, an error that is not an ApiException: its own text is not
  // shown, and it is reported as well. The 401 case keeps "Se déconnecter" because ouvrir gets no
  // onSignInAgain here; with one, the button would offer to sign in again.
  test.each([
    ['server unreachable', new ApiException('Serveur injoignable. Vérifiez la connexion réseau.'), false],
    ['a server error', new ApiException('Erreur interne du serveur.', 503), false],
    [
      'session expired (401 does not sign out by itself)',
      new ApiException('Session expirée. Reconnectez-vous.', 401),
      false,
    ],
    ['an answer of an unexpected shape', new TypeError('"user" is not an object'), true],
  ])('%s: the sheet opens with the message in place of the account, and signs out', async (_case, erreur, fault) => {
    const onDeconnexion = jest.fn();
    const { context } = await mountCaller();
    const opening = follow(
      ProfileSheet.ouvrir(context, asApi(fakeApi({ profil: () => Promise.reject(erreur) })), onDeconnexion),
    );

    // An ApiException shows its own message; for the TypeError the sheet says the answer was
    // unexpected.
    const message = fault ? 'Réponse inattendue du serveur.' : erreur.message;
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A fault is also reported, in the snack bar under the sheet.
    if (fault) expect(await screen.findByText(UNEXPECTED_ERROR_MESSAGE)).toBeOnTheScreen();
    const reported = fault ? [UNEXPECTED_ERROR_MESSAGE] : [];
    // Compares the whole list of texts, so a leftover account row would fail. The reported message
    // comes last, after the sheet's button.
    expect(texts()).toEqual([PROFIL_INDISPONIBLE, message, 'Se déconnecter', ...reported]);
    expect(onDeconnexion).not.toHaveBeenCalled();
    expect(opening.ended()).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    await waitFor(() => expect(opening.ended()).toBe(true));
  });

  // Complements the table above: dismissal by the scrim must end the opening without running the
  // callback.
  test('a sheet opened on a failure closes like any other, without signing out', async () => {
    const onDeconnexion = jest.fn();
    const { context } = await mountCaller();
    const erreur = new ApiException('Serveur injoignable. Vérifiez la connexion réseau.');
    const opening = follow(
      ProfileSheet.ouvrir(context, asApi(fakeApi({ profil: () => Promise.reject(erreur) })), onDeconnexion),
    );
    await screen.findByText(erreur.message);

    await tapOnScrim();
    await waitFor(() => expect(opening.ended()).toBe(true));
    expect(screen.queryByText(PROFIL_INDISPONIBLE)).not.toBeOnTheScreen();
    expect(onDeconnexion).not.toHaveBeenCalled();
  });

  // Each entry settles the pending request in its own way, and the test calls it after the caller
  // has left.
  test.each([
    ['a profile', (answer: ReturnType<typeof deferred<Profil>>) => answer.resolve(marie)],
    [
      'a failure',
      (answer: ReturnType<typeof deferred<Profil>>) => answer.reject(new ApiException('Serveur injoignable.')),
    ],
    [
      'a fault',
      (answer: ReturnType<typeof deferred<Profil>>) => answer.reject(new TypeError('"user" is not an object')),
    ],
  ])('nothing is shown when the caller is gone before %s arrives', async (_case, repondre) => {
    const answer = deferred<Profil>();
    const { context, leave } = await mountCaller();
    const opening = follow(ProfileSheet.ouvrir(context, asApi(fakeApi({ profil: () => answer.promise })), jest.fn()));

    // Order matters: the caller leaves while the request is pending, so ouvrir finds the context
    // no longer shown when the answer comes.
    await leave();
    repondre(answer);

    // Waiting for the end first gives the absence checks their value: before it, nothing would be
    // on screen yet whatever ouvrir did next.
    await waitFor(() => expect(opening.ended()).toBe(true));
    expect(screen.queryByText('Marie Curie')).not.toBeOnTheScreen();
    expect(screen.queryByText('Serveur injoignable.')).not.toBeOnTheScreen();
    expect(screen.queryByText(UNEXPECTED_ERROR_MESSAGE)).not.toBeOnTheScreen();
  });

  test('an open sheet ends its opening when the caller goes away', async () => {
    const { context, leave } = await mountCaller();
    const opening = follow(ProfileSheet.ouvrir(context, asApi(fakeApi({ profil: async () => marie })), jest.fn()));
    // Makes sure the sheet is really presented before the caller leaves. Without this wait the
    // departure could fall during the fetch, which is the case tested above.
    await screen.findByText('Marie Curie');

    await leave();

    // Nobody closed the sheet here, so its removal with the caller must itself complete the
    // pending opening.
    await waitFor(() => expect(opening.ended()).toBe(true));
  });
});
