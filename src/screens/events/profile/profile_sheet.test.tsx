/*
 * Exercises the profile sheet in two ways: rendered directly, to check its rows and header, and
 * opened through ProfileSheet.ouvrir, to check fetching, closing, sign-out and failures. For the
 * second way, a small host component mounts the sheet's host and passes its context to the test,
 * which can later unmount that caller while keeping the providers. The promise of an opening is
 * wrapped so that a test can ask at a given moment whether it has completed. Checks that something
 * is absent come after that completion where the answer arrives late.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { ApiException } from '../../../api/api_exception';
import type { Profil } from '../../../api/records';
import { asApi, deferred, fakeApi } from '../../../test_support/fake_api';
import { fakePlatform } from '../../../test_support/fake_platform';
import { Providers, renderWithProviders } from '../../../test_support/render';
import { MESSAGE_ERREUR_INATTENDUE } from '../../../ui/report_error';
import { ProfileSheet, useSheetContext, type SheetContext } from './profile_sheet';

/**
 * Has a value for each optional row, so a case in the table below need only name the fields it
 * takes away or changes.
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
function textes(): string[] {
  // The pattern keeps a text with at least one character that is neither white space nor in the
  // private use area, where icon fonts put their glyphs.
  return screen
    .queryAllByText(/[^\s\uE000-\uF8FF]/)
    .map((element) => element.props.children)
    .filter((enfant): enfant is string => typeof enfant === 'string');
}

describe('ProfileSheet rows', () => {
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
  ])('%s', async (_cas, changements, attendus, absents) => {
    // The changes are spread last so that an explicit null replaces the value of the full profile.
    await renderWithProviders(<ProfileSheet profil={{ ...marie, ...changements }} onDeconnexion={jest.fn()} />);

    const rendus = textes();
    const positions = attendus.map((texte) => rendus.indexOf(texte));
    // A text that was not rendered has position -1, which would sort first and could pass the
    // order check below, so it is ruled out beforehand.
    expect(positions).not.toContain(-1);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. The comparator matters because the default order is textual and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const texte of absents) {
      // A string query matches the whole text, so "Organisation" is not found inside a longer
      // label.
      expect(screen.queryByText(texte)).not.toBeOnTheScreen();
    }
  });

  test('header shows name, e-mail and initials', async () => {
    await renderWithProviders(<ProfileSheet profil={marie} onDeconnexion={jest.fn()} />);

    // The avatar is rendered before the name and the e-mail, so the initials come first.
    expect(textes().slice(0, 3)).toEqual(['MC', 'Marie Curie', 'marie@exemple.fr']);
  });

  test('a profile without a name shows the placeholder as name and as initials', async () => {
    await renderWithProviders(<ProfileSheet profil={{ ...marie, nom: '—', email: '—' }} onDeconnexion={jest.fn()} />);

    expect(textes().slice(0, 3)).toEqual(['—', '—', '—']);
  });

  test('initials are exposed on the sheet', () => {
    expect(ProfileSheet._initiales('émile zola')).toBe('ÉZ');
  });
});

/** Stands for the events screen: hosts the sheet and hands its context out. */
function Appelant({ surContexte }: { surContexte: (contexte: SheetContext) => void }) {
  const { contexte, host } = useSheetContext();
  // The context is handed out from an effect, after the host has been mounted, and again if
  // useSheetContext returns another one.
  useEffect(() => {
    surContexte(contexte);
  }, [contexte, surContexte]);
  return <View>{host}</View>;
}

async function monterAppelant() {
  let contexte: SheetContext | undefined;
  const services = fakePlatform();
  const rendu = await renderWithProviders(<Appelant surContexte={(c) => (contexte = c)} />, services);
  // Reports a missing context here, and also narrows the type so that the tests receive a defined
  // value.
  if (contexte === undefined) {
    throw new Error('the caller gave no sheet context');
  }
  // Takes the caller away but keeps Providers with the same services, as when the user leaves the
  // screen while the application goes on.
  const quitter = () => rendu.rerender(<Providers services={services}>{null}</Providers>);
  return { contexte, quitter };
}

function suivre(promesse: Promise<void>): { terminee: () => boolean } {
  let finie = false;
  // There is no rejection handler: a failed opening leaves the flag false, so a test waiting for
  // true also proves that ouvrir did not reject.
  void promesse.then(() => {
    finie = true;
  });
  return { terminee: () => finie };
}

describe('ProfileSheet.ouvrir', () => {
  test('shows the fetched profile in a sheet and completes when it is dismissed', async () => {
    const api = fakeApi({ profil: async () => marie });
    const onDeconnexion = jest.fn();
    const { contexte } = await monterAppelant();

    const ouverture = suivre(ProfileSheet.ouvrir(contexte, asApi(api), onDeconnexion));

    expect(await screen.findByText('Marie Curie')).toBeOnTheScreen();
    expect(api.profil).toHaveBeenCalledTimes(1);
    // The sheet is on screen but still open, and ouvrir is still awaiting the presentation.
    expect(ouverture.terminee()).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));

    expect(screen.queryByText('Marie Curie')).not.toBeOnTheScreen();
    // The sheet leaves the screen first; the promise settles in a later turn, hence the wait.
    await waitFor(() => expect(ouverture.terminee()).toBe(true));
    expect(onDeconnexion).not.toHaveBeenCalled();
  });

  test('"Se déconnecter" closes the sheet and runs the sign-out without waiting for it', async () => {
    // This promise is never resolved, so the opening can complete below only if the sheet does not
    // wait for the sign-out.
    const signOut = deferred<void>();
    const onDeconnexion = jest.fn(() => signOut.promise);
    const { contexte } = await monterAppelant();
    const ouverture = suivre(
      ProfileSheet.ouvrir(contexte, asApi(fakeApi({ profil: async () => marie })), onDeconnexion),
    );

    await fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));

    expect(onDeconnexion).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Marie Curie')).not.toBeOnTheScreen();
    await waitFor(() => expect(ouverture.terminee()).toBe(true));
  });

  test('a failing sign-out callback goes to the error reporting', async () => {
    const { contexte } = await monterAppelant();
    // Being async, the callback returns a rejected promise instead of throwing at the press; the
    // sheet passes that rejection to reportError.
    const onDeconnexion = jest.fn(async () => {
      throw new Error('store fault');
    });
    void ProfileSheet.ouvrir(contexte, asApi(fakeApi({ profil: async () => marie })), onDeconnexion);

    await fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));

    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeOnTheScreen();
  });

  test('the system back button dismisses the sheet', async () => {
    const { contexte } = await monterAppelant();
    const ouverture = suivre(ProfileSheet.ouvrir(contexte, asApi(fakeApi({ profil: async () => marie })), jest.fn()));
    await screen.findByText('Marie Curie');

    let modal = screen.getByTestId('bottom-sheet').parent;
    // Climbs from the sheet's content to the nearest ancestor that takes onRequestClose, without
    // depending on how many views lie between them. React Native calls this prop when the Android
    // back button is pressed.
    while (modal !== null && modal.props.onRequestClose === undefined) {
      modal = modal.parent;
    }
    if (modal === null) {
      throw new Error('no modal around the sheet');
    }
    await fireEvent(modal, 'requestClose');

    expect(screen.queryByText('Marie Curie')).not.toBeOnTheScreen();
    await waitFor(() => expect(ouverture.terminee()).toBe(true));
  });

  // Both errors take the same path: ouvrir keeps the message of the ApiException, finds no profile
  // and shows the message. The 401 status changes nothing, which is why the sign-out callback must
  // stay uncalled.
  test.each([
    ['server unreachable', new ApiException('Serveur injoignable. Vérifiez la connexion réseau.')],
    ['session expired (401 does not sign out)', new ApiException('Session expirée. Reconnectez-vous.', 401)],
  ])('%s: snack bar with the message, no sheet', async (_cas, erreur) => {
    const onDeconnexion = jest.fn();
    const { contexte } = await monterAppelant();

    const ouverture = suivre(
      ProfileSheet.ouvrir(contexte, asApi(fakeApi({ profil: () => Promise.reject(erreur) })), onDeconnexion),
    );

    expect(await screen.findByText(erreur.message)).toBeOnTheScreen();
    await waitFor(() => expect(ouverture.terminee()).toBe(true));
    expect(screen.queryByText('Se déconnecter')).not.toBeOnTheScreen();
    expect(onDeconnexion).not.toHaveBeenCalled();
  });

  test('a failure that is not an ApiException opens no sheet and is reported', async () => {
    const { contexte } = await monterAppelant();

    const ouverture = suivre(
      ProfileSheet.ouvrir(
        contexte,
        asApi(fakeApi({ profil: () => Promise.reject(new TypeError('"user" is not an object')) })),
        jest.fn(),
      ),
    );

    // The user reads the general text, not the technical message of the TypeError.
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeOnTheScreen();
    await waitFor(() => expect(ouverture.terminee()).toBe(true));
    expect(screen.queryByText('Se déconnecter')).not.toBeOnTheScreen();
  });

  // The profile and the ApiException are stopped by the check after the try block, the TypeError
  // by the one inside the catch, so the three answers cover both places where ouvrir asks whether
  // the caller is still shown.
  test.each([
    ['a profile', (reponse: ReturnType<typeof deferred<Profil>>) => reponse.resolve(marie)],
    [
      'a failure',
      (reponse: ReturnType<typeof deferred<Profil>>) => reponse.reject(new ApiException('Serveur injoignable.')),
    ],
    [
      'a fault',
      (reponse: ReturnType<typeof deferred<Profil>>) => reponse.reject(new TypeError('"user" is not an object')),
    ],
  ])('nothing is shown when the caller is gone before %s arrives', async (_cas, repondre) => {
    const reponse = deferred<Profil>();
    const { contexte, quitter } = await monterAppelant();
    const ouverture = suivre(
      ProfileSheet.ouvrir(contexte, asApi(fakeApi({ profil: () => reponse.promise })), jest.fn()),
    );

    // The caller must be gone before the answer is given, since ouvrir looks at its presence once
    // the answer has arrived.
    await quitter();
    repondre(reponse);

    // Waiting for completion first gives the absence checks their value; before the answer has
    // been handled they would pass in any case.
    await waitFor(() => expect(ouverture.terminee()).toBe(true));
    expect(screen.queryByText('Marie Curie')).not.toBeOnTheScreen();
    expect(screen.queryByText('Serveur injoignable.')).not.toBeOnTheScreen();
    expect(screen.queryByText(MESSAGE_ERREUR_INATTENDUE)).not.toBeOnTheScreen();
  });

  test('an open sheet ends its opening when the caller goes away', async () => {
    const { contexte, quitter } = await monterAppelant();
    const ouverture = suivre(ProfileSheet.ouvrir(contexte, asApi(fakeApi({ profil: async () => marie })), jest.fn()));
    await screen.findByText('Marie Curie');

    await quitter();

    // The opening awaits the sheet's closing, so it would stay pending for good if unmounting the
    // host did not end the presentation.
    await waitFor(() => expect(ouverture.terminee()).toBe(true));
  });
});
