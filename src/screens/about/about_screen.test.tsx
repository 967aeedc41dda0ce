import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '../../api/api_exception';
import type { AppRelease } from '../../api/records';
import type { InstalledVersion } from '../../platform/types';
import { asApi, deferred, fakeApi, type FakeApi } from '../../test_support/fake_api';
import { fakePlatform } from '../../test_support/fake_platform';
import { renderScreen } from '../../test_support/render';
import { HOSTILE_TEXTS } from '../../test_support/hostile_texts';
import { AboutScreen } from './about_screen';

const CHECK_LABEL = 'Rechercher une mise à jour';

function release(changes: Partial<AppRelease> = {}): AppRelease {
  return {
    versionName: '2.4.0',
    versionCode: 13,
    downloadUrl: 'https://billetterie.kestro.test/app/kestro-scan-2.4.0.apk',
    notes: 'Lecture plus rapide des billets.',
    fileSize: 5 * 1024 * 1024,
    ...changes,
  };
}

async function show({
  api = fakeApi(),
  installed = Promise.resolve({ versionName: '2.3.1', buildNumber: '12' }),
}: { api?: FakeApi; installed?: Promise<InstalledVersion> } = {}) {
  const services = fakePlatform({ packageInfo: { read: jest.fn(() => installed) } });
  await renderScreen('About', AboutScreen, { api: asApi(api), services });
  return { api, opener: services.urlOpener, announcer: services.announcer };
}

function checkButton() {
  return screen.getByRole('button', { name: CHECK_LABEL });
}

describe('AboutScreen', () => {
  test('shows the header, the note and the title', async () => {
    await show();

    expect(screen.getByText('Kestro Scan')).toBeOnTheScreen();
    expect(screen.getByText("Contrôle d'accès aux événements")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Les billets sont validés par le serveur, jamais par le téléphone : un billet inconnu, déjà utilisé ou annulé est refusé même si l'application est modifiée.",
      ),
    ).toBeOnTheScreen();
    const [entete] = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
    expect(entete?.props.title).toBe('À propos');
  });

  test('the version row shows "…" and 0 until the package information answers', async () => {
    const installed = deferred<InstalledVersion>();
    await show({ installed: installed.promise });

    expect(screen.getByText('… (0)')).toBeOnTheScreen();

    installed.resolve({ versionName: '2.3.1', buildNumber: '12' });
    expect(await screen.findByText('2.3.1 (12)')).toBeOnTheScreen();
  });

  test('a row: the label at the left, the value at the right with no gap set between them, 10 above and below', async () => {
    await show();
    const label = screen.getByText('Serveur');
    const value = screen.getByText('billetterie.kestro.test');
    const row = StyleSheet.flatten(label.parent?.props.style);
    expect(value.parent).toBe(label.parent);
    expect(row).toMatchObject({ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 });
    expect(row).not.toHaveProperty('gap');
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({
      flexShrink: 1,
      textAlign: 'right',
      fontWeight: '600',
    });
  });

  test('a failing package information leaves the initial values', async () => {
    await show({ installed: Promise.reject(new Error('no package manager')) });

    await waitFor(() => expect(screen.getByText('… (0)')).toBeOnTheScreen());
  });

  test.each([
    ['https://billetterie.kestro.test', 'billetterie.kestro.test'],
    ['https://billetterie.kestro.test:8443', 'billetterie.kestro.test:8443'],
    ['http://192.168.1.20:8080', '192.168.1.20:8080'],
  ])('the server row shows %s as %s', async (baseUrl, shown) => {
    await show({ api: fakeApi({ baseUrl }) });

    expect(screen.getByText('Serveur')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  describe('manual check', () => {
    test.each<[string, string, AppRelease | null, string]>([
      ['same build', '12', release({ versionCode: 12 }), 'Vous êtes à jour.'],
      ['older release', '12', release({ versionCode: 11 }), 'Vous êtes à jour.'],
      ['newer release', '12', release({ versionCode: 13 }), 'Version 2.4.0 disponible'],
      ['nothing published', '12', null, 'Aucune version publiée pour le moment.'],
      ['build that is not an integer counts as 0', '12b', release({ versionCode: 1 }), 'Version 2.4.0 disponible'],
      ['build 0 against release 0', 'abc', release({ versionCode: 0 }), 'Vous êtes à jour.'],
    ])('%s', async (_case, buildNumber, publiee, expected) => {
      const api = fakeApi({ derniereVersion: async () => publiee });
      await show({ api, installed: Promise.resolve({ versionName: '2.3.1', buildNumber }) });
      await screen.findByText(/^2\.3\.1 /);

      await fireEvent.press(checkButton());

      expect(await screen.findByText(expected)).toBeOnTheScreen();
      expect(api.derniereVersion).toHaveBeenCalledTimes(1);
    });

    test('a non-integer build is shown as 0', async () => {
      await show({ installed: Promise.resolve({ versionName: '2.3.1', buildNumber: '' }) });

      expect(await screen.findByText('2.3.1 (0)')).toBeOnTheScreen();
    });

    test('a check started before the package information answered compares with 0', async () => {
      const installed = deferred<InstalledVersion>();
      await show({
        api: fakeApi({ derniereVersion: async () => release({ versionCode: 1 }) }),
        installed: installed.promise,
      });

      await fireEvent.press(checkButton());

      expect(await screen.findByText('Version 2.4.0 disponible')).toBeOnTheScreen();
      expect(screen.getByText('… (0)')).toBeOnTheScreen();
    });

    test('while it runs the button is disabled with a spinner; pressing again clears the last result', async () => {
      const answers = [deferred<AppRelease | null>(), deferred<AppRelease | null>()];
      const api = fakeApi();
      api.derniereVersion
        .mockImplementationOnce(() => answers[0].promise)
        .mockImplementationOnce(() => answers[1].promise);
      await show({ api });
      await screen.findByText('2.3.1 (12)');

      await fireEvent.press(checkButton());
      expect(checkButton()).toBeDisabled();
      expect(screen.getByTestId('recherche-en-cours')).toBeOnTheScreen();
      answers[0].resolve(release({ versionCode: 12 }));
      expect(await screen.findByText('Vous êtes à jour.')).toBeOnTheScreen();
      expect(checkButton()).toBeEnabled();
      expect(screen.queryByTestId('recherche-en-cours')).not.toBeOnTheScreen();

      await fireEvent.press(checkButton());
      expect(screen.queryByText('Vous êtes à jour.')).not.toBeOnTheScreen();
      expect(checkButton()).toBeDisabled();
      answers[1].resolve(release({ versionCode: 13 }));
      expect(await screen.findByText('Version 2.4.0 disponible')).toBeOnTheScreen();
    });

    test('a newer release card is cleared by the next check', async () => {
      const next = deferred<AppRelease | null>();
      const api = fakeApi();
      api.derniereVersion.mockResolvedValueOnce(release()).mockImplementationOnce(() => next.promise);
      await show({ api });
      await screen.findByText('2.3.1 (12)');

      await fireEvent.press(checkButton());
      await screen.findByText('Version 2.4.0 disponible');
      await fireEvent.press(checkButton());

      expect(screen.queryByText('Version 2.4.0 disponible')).not.toBeOnTheScreen();
      next.resolve(null);
      expect(await screen.findByText('Aucune version publiée pour le moment.')).toBeOnTheScreen();
    });

    test('a failing check shows the message and makes the button usable again', async () => {
      const api = fakeApi({
        derniereVersion: () => Promise.reject(new ApiException('Serveur injoignable. Vérifiez la connexion réseau.')),
      });
      await show({ api });

      await fireEvent.press(checkButton());

      expect(await screen.findByText('Serveur injoignable. Vérifiez la connexion réseau.')).toBeOnTheScreen();
      expect(checkButton()).toBeEnabled();
    });

    test('a failure that is not an ApiException shows no result, re-enables the button and is reported', async () => {
      const api = fakeApi();
      api.derniereVersion
        .mockResolvedValueOnce(release({ versionCode: 12 }))
        .mockRejectedValueOnce(new TypeError('bad body'));
      await show({ api });
      await screen.findByText('2.3.1 (12)');
      await fireEvent.press(checkButton());
      await screen.findByText('Vous êtes à jour.');

      await fireEvent.press(checkButton());

      expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeOnTheScreen();
      expect(screen.queryByText('Vous êtes à jour.')).not.toBeOnTheScreen();
      expect(checkButton()).toBeEnabled();
    });
  });

  describe('new release card', () => {
    test.each<[string, Partial<AppRelease>, string, string | null]>([
      ['with size and notes', {}, 'Mettre à jour · 5.0 Mo', 'Lecture plus rapide des billets.'],
      ['without size', { fileSize: null }, 'Mettre à jour', 'Lecture plus rapide des billets.'],
      ['without notes', { notes: null }, 'Mettre à jour · 5.0 Mo', null],
      ['with empty notes and no size', { notes: '', fileSize: null }, 'Mettre à jour', null],
    ])('%s', async (_case, changes, bouton, notes) => {
      await show({ api: fakeApi({ derniereVersion: async () => release(changes) }) });
      await screen.findByText('2.3.1 (12)');

      await fireEvent.press(checkButton());

      expect(await screen.findByRole('button', { name: bouton })).toBeOnTheScreen();
      if (notes === null) {
        expect(screen.queryByText('Lecture plus rapide des billets.')).not.toBeOnTheScreen();
      } else {
        expect(screen.getByText(notes)).toBeOnTheScreen();
      }
    });

    const APK = 'https://billetterie.kestro.test/app/kestro-scan-2.4.0.apk';
    const HTTPS = 'https://billetterie.kestro.test';
    const LAN = 'http://192.168.1.20:8787';
    test.each<[string, string, string, string | null]>([
      ['a web address is opened', APK, HTTPS, APK],
      ['surrounding white space is dropped', `  ${APK}\n`, HTTPS, APK],
      ['plain http is refused with an https backend, as in a release build', `${LAN}/app.apk`, HTTPS, null],
      ['plain http is opened with a LAN backend over http', `${LAN}/app.apk`, LAN, `${LAN}/app.apk`],
      ['user information is refused', 'https://billetterie.kestro.test@evil.test/app.apk', LAN, null],
      ['a right-to-left override is refused', 'https://billetterie.kestro.test/\u202ekpa.exe', LAN, null],
      ['another scheme is refused', 'intent://install#Intent;scheme=package;end', LAN, null],
      ['an empty address is refused', '', LAN, null],
      ['a zero-width space in the host is refused', 'https://billetterie.kestro.test\u200B.evil.test/a', HTTPS, null],
    ])('%s', async (_case, downloadUrl, baseUrl, opened) => {
      const { opener } = await show({
        api: fakeApi({ baseUrl, derniereVersion: async () => release({ downloadUrl }) }),
      });
      await screen.findByText('2.3.1 (12)');
      await fireEvent.press(checkButton());
      await screen.findByText('Version 2.4.0 disponible');

      if (opened === null) {
        // No button that would do nothing: the card says why there is none.
        expect(screen.queryByRole('button', { name: 'Mettre à jour · 5.0 Mo' })).not.toBeOnTheScreen();
        expect(screen.getByText('Adresse de téléchargement refusée.')).toBeOnTheScreen();
        expect(opener.open).not.toHaveBeenCalled();
      } else {
        await fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour · 5.0 Mo' }));
        expect(opener.open).toHaveBeenCalledWith(opened);
        expect(screen.queryByText('Adresse de téléchargement refusée.')).not.toBeOnTheScreen();
      }
    });

    test.each<[string, boolean | Error]>([
      ['answers that it could not', false],
      ['fails', new Error('no browser')],
    ])('when the opener %s, the card says so and keeps its button', async (_case, reponse) => {
      const { opener } = await show({ api: fakeApi({ derniereVersion: async () => release() }) });
      opener.open.mockImplementation(async () => {
        if (reponse instanceof Error) throw reponse;
        return reponse;
      });
      await screen.findByText('2.3.1 (12)');
      await fireEvent.press(checkButton());
      await fireEvent.press(await screen.findByRole('button', { name: 'Mettre à jour · 5.0 Mo' }));

      expect(await screen.findByText("Impossible d'ouvrir le lien de téléchargement.")).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Mettre à jour · 5.0 Mo' })).toBeOnTheScreen();
    });

    test.each(HOSTILE_TEXTS.map((text) => [text.name, text] as const))(
      '%s: the name and the notes drawn cleaned and held to a few lines',
      async (_case, { raw: brut, shown }) => {
        await show({ api: fakeApi({ derniereVersion: async () => release({ versionName: brut, notes: brut }) }) });
        await screen.findByText('2.3.1 (12)');
        await fireEvent.press(checkButton());
        const title = await screen.findByText(
          shown === null ? 'Nouvelle version disponible' : `Version ${shown} disponible`,
        );
        expect(title.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
        if (shown !== null) {
          expect(screen.getByText(shown).props).toMatchObject({ numberOfLines: 4, ellipsizeMode: 'tail' });
        }
      },
    );
  });
});

describe('the result of a check, told to a screen reader', () => {
  test.each<[string, () => Promise<AppRelease | null>, string, string]>([
    ['up to date', async () => release({ versionCode: 12 }), 'Vous êtes à jour.', 'Recherche terminée :'],
    ['nothing published', async () => null, 'Aucune version publiée pour le moment.', 'Recherche terminée :'],
    ['a newer release', async () => release(), 'Version 2.4.0 disponible', 'Recherche terminée :'],
    [
      'a backend failure',
      async () => Promise.reject(new ApiException('Serveur injoignable. Vérifiez la connexion réseau.')),
      'Serveur injoignable. Vérifiez la connexion réseau.',
      'Recherche impossible :',
    ],
  ])('%s is announced once, as shown, after what the check came to', async (_case, answer, shown, ending) => {
    const { announcer } = await show({ api: fakeApi({ derniereVersion: answer }) });
    await screen.findByText('2.3.1 (12)');
    expect(announcer.announce).not.toHaveBeenCalled();

    await fireEvent.press(checkButton());

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(announcer.announce.mock.calls).toEqual([[`${ending} ${shown}`]]);
  });
});
