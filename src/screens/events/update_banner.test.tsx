/*
 * Renders the update banner against a fake backend and a fake platform and checks what a person at
 * the events list would see. `show` sets the installed build and the published release. The banner
 * then runs its check in an effect, so each test waits for the title, or for the check to end,
 * before it asserts. The cases cover when the banner stays silent, its label and notes, putting it
 * aside, its look, which download addresses it opens, and how it draws odd backend texts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { ApiException } from '../../api/api_exception';
import type { AppRelease } from '../../api/records';
import type { InstalledVersion } from '../../platform/types';
import { asApi, fakeApi, type FakeApi } from '../../test_support/fake_api';
import { fakePlatform } from '../../test_support/fake_platform';
import { Providers, renderWithProviders } from '../../test_support/render';
import { HOSTILE_TEXTS } from '../../test_support/hostile_texts';
import { KestroTheme } from '../../ui/kestro_theme';
import { UpdateBanner } from './update_banner';

/**
 * Version code 13 is one above the build 12 that `show` installs by default, so an unchanged
 * release counts as newer. The size is 3 × 512 × 1024 = 1,572,864 bytes, which is 1.5 × 1024 ×
 * 1024 and gives the "1.5 Mo" of the button label. `changes` is spread last, so a test can also
 * set a field to null.
 */
function release(changes: Partial<AppRelease> = {}): AppRelease {
  return {
    versionName: '2.4.0',
    versionCode: 13,
    downloadUrl: 'https://billetterie.kestro.test/app/kestro-scan-2.4.0.apk',
    notes: 'Lecture plus rapide des billets.',
    fileSize: 3 * 512 * 1024,
    ...changes,
  };
}

/**
 * `installed` is a function rather than a value so that a test can also make the reading of the
 * package information fail. The URL opener is handed back because the download tests program it
 * and read its calls.
 */
async function show(
  api: FakeApi,
  installed: () => Promise<InstalledVersion> = async () => ({ versionName: '2.3.1', buildNumber: '12' }),
) {
  const services = fakePlatform({ packageInfo: { read: jest.fn(installed) } });
  const rendered = await renderWithProviders(<UpdateBanner api={asApi(api)} />, services);
  return { ...rendered, opener: services.urlOpener };
}

/** Lets the silent check run to its end. */
async function finishCheck(api: FakeApi) {
  // Seeing the call only proves that the question was asked. The empty `act` after it lets the
  // answer be handled; without it the "shows nothing" assertions could pass merely because they
  // ran too early.
  await waitFor(() => expect(api.derniereVersion).toHaveBeenCalledTimes(1));
  await act(async () => undefined);
}

describe('UpdateBanner', () => {
  // Every row must end without a banner: a published code of 12 or 3 is not above the installed
  // 12, null means there is no release, and the rejections end in the silent catch of the banner's
  // effect, whether they are an `ApiException` or a plain `TypeError`.
  test.each<[string, string, () => Promise<AppRelease | null>]>([
    ['same build', '12', async () => release({ versionCode: 12 })],
    ['older release', '12', async () => release({ versionCode: 3 })],
    ['nothing published', '12', async () => null],
    ['backend error', '12', () => Promise.reject(new ApiException('Erreur serveur (500).', 500))],
    [
      'backend unreachable',
      '12',
      () => Promise.reject(new ApiException('Serveur injoignable. Vérifiez la connexion réseau.')),
    ],
    ['answer of an unexpected shape', '12', () => Promise.reject(new TypeError('"version_code" is not an integer'))],
  ])('shows nothing and says nothing: %s', async (_case, buildNumber, derniereVersion) => {
    const api = fakeApi({ derniereVersion });
    await show(api, async () => ({ versionName: '2.3.1', buildNumber }));

    await finishCheck(api);

    // "disponible" occurs in the numbered title and in the one used when the version name cannot
    // be drawn, so one pattern rules out both.
    expect(screen.queryByText(/disponible/)).not.toBeOnTheScreen();
    expect(screen.queryByText(/Serveur|Erreur|erreur/)).not.toBeOnTheScreen();
  });

  test('a failing package information ends the check silently', async () => {
    const api = fakeApi({ derniereVersion: async () => release() });
    await show(api, () => Promise.reject(new Error('no package manager')));
    // `finishCheck` would time out here: the package information is read first, and its rejection
    // ends the check before the backend is asked.
    await act(async () => undefined);

    expect(api.derniereVersion).not.toHaveBeenCalled();
    expect(screen.queryByText(/disponible/)).not.toBeOnTheScreen();
  });

  // 13 is above 12. In the second row the empty build number is read as 0, so even version code 1
  // is newer and gets announced.
  test.each([
    ['a newer release', '12', 13],
    ['a build that is not an integer counts as 0', '', 1],
  ])('announces %s', async (_case, buildNumber, versionCode) => {
    const api = fakeApi({ derniereVersion: async () => release({ versionCode }) });
    await show(api, async () => ({ versionName: '2.3.1', buildNumber }));

    expect(await screen.findByText('Version 2.4.0 disponible')).toBeOnTheScreen();
  });

  test('checks once per banner', async () => {
    const api = fakeApi({ derniereVersion: async () => release() });
    const services = fakePlatform();
    const { rerender } = await renderWithProviders(<UpdateBanner api={asApi(api)} />, services);
    await screen.findByText('Version 2.4.0 disponible');

    // The same banner is rendered again, not mounted anew, so its `checkStarted` ref is kept and
    // would stop a second run of the effect even if a dependency had changed.
    await rerender(
      <Providers services={services}>
        <UpdateBanner api={asApi(api)} />
      </Providers>,
    );

    expect(api.derniereVersion).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the whole button label and whether the notes are drawn. The size
  // part, with its separator, disappears when the size is null.
  test.each<[string, Partial<AppRelease>, string, boolean]>([
    ['size and notes', {}, 'Mettre à jour · 1.5 Mo', true],
    ['no size', { fileSize: null }, 'Mettre à jour', true],
    ['no notes', { notes: null }, 'Mettre à jour · 1.5 Mo', false],
    ['empty notes, no size', { notes: '', fileSize: null }, 'Mettre à jour', false],
  ])('%s', async (_case, changes, libelle, withNotes) => {
    await show(fakeApi({ derniereVersion: async () => release(changes) }));

    // A string name must match in full, so "Mettre à jour" alone does not accept a label that
    // still carries a size.
    expect(await screen.findByRole('button', { name: libelle })).toBeOnTheScreen();
    if (withNotes) {
      expect(screen.getByText('Lecture plus rapide des billets.')).toBeOnTheScreen();
    } else {
      expect(screen.queryByText('Lecture plus rapide des billets.')).not.toBeOnTheScreen();
    }
  });

  test.each([
    ['the close button', 0],
    ['the text button', 1],
  ])('"Plus tard" through %s puts the banner aside', async (_case, index) => {
    await show(fakeApi({ derniereVersion: async () => release() }));
    await screen.findByText('Version 2.4.0 disponible');
    // The cross and the text button share one accessible name and can only be told apart by their
    // order in the tree: the cross in the header is 0, the text button below is 1. The length
    // check keeps those indexes meaningful.
    const buttons = screen.getAllByRole('button', { name: 'Plus tard' });
    expect(buttons).toHaveLength(2);

    await fireEvent.press(buttons[index]);

    expect(screen.queryByText('Version 2.4.0 disponible')).not.toBeOnTheScreen();
  });

  test('the title, the cross and the text button take the colours of the theme', async () => {
    const { colors } = KestroTheme.sombre.paper;
    await show(fakeApi({ derniereVersion: async () => release() }));
    const title = await screen.findByText('Version 2.4.0 disponible');
    const [cross, button] = screen.getAllByRole('button', { name: 'Plus tard' });
    // Styles may arrive as nested arrays where a later entry wins; flattening gives the colour
    // that really applies.
    const colour = (element: { props: { style?: unknown } }) =>
      StyleSheet.flatten(element.props.style as TextStyle).color;

    expect(colour(title)).toBe(colors.onSurface);
    // The icon glyph is drawn as a text node inside the cross button, so its colour has to be read
    // from there and not from the button.
    const [glyph] = cross.queryAll((node) => node.type === 'Text');
    expect(colour(glyph)).toBe(colors.onSurfaceVariant);
    // The secondary colour: the primary reads 3.2:1 on the card, too little for a small text.
    expect(colour(within(button).getByText('Plus tard'))).toBe(colors.secondary);
  });

  test('the title stands 10 from the icon and right against the close button', async () => {
    await show(fakeApi({ derniereVersion: async () => release() }));
    const title = await screen.findByText('Version 2.4.0 disponible');
    // The parent is the header row. A `gap` on it would apply between all its children and so also
    // push the close button away from the title, which is why the 10 is a left margin of the title
    // alone.
    const line = title.parent;
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ marginLeft: 10, fontSize: 15, fontWeight: '600' });
    expect(StyleSheet.flatten(title.props.style)).not.toHaveProperty('marginRight');
    expect(StyleSheet.flatten(line?.props.style)).not.toHaveProperty('gap');
  });

  const HTTPS = 'https://billetterie.kestro.test';
  const LAN_BACKEND = 'http://192.168.1.20:8787';
  const LAN = `${LAN_BACKEND}/app.apk`;
  // The columns after the name are the published address, what the opener does (true, false, or an
  // error it throws), the backend's base address, and the address that must reach the opener, with
  // null for a refusal. The LAN address appears with both backends: plain http is accepted only
  // where the backend itself is reached over http.
  test.each<[string, string, boolean | Error, string, string | null]>([
    ['opens the download address and keeps the banner', release().downloadUrl, true, HTTPS, release().downloadUrl],
    ['keeps the banner when the address cannot be opened', release().downloadUrl, false, HTTPS, release().downloadUrl],
    [
      'keeps the banner when the opener fails',
      release().downloadUrl,
      new Error('no browser'),
      HTTPS,
      release().downloadUrl,
    ],
    ['refuses an address that is not a web address', 'market://details?id=scan', true, LAN_BACKEND, null],
    ['refuses plain http with an https backend, as in a release build', LAN, true, HTTPS, null],
    ['opens plain http with a LAN backend over http', LAN, true, LAN_BACKEND, LAN],
    ['opens an address without its surrounding white space', ` ${LAN}\t`, true, LAN_BACKEND, LAN],
    ['refuses user information', 'https://billetterie.kestro.test:pw@evil.test/app.apk', true, LAN_BACKEND, null],
    ['refuses control characters', 'https://billetterie.kestro.test/app\u0000.apk', true, LAN_BACKEND, null],
    [
      'refuses a zero-width space that ends the host seen',
      'https://billetterie.kestro.test\u200B.evil.test/a',
      true,
      HTTPS,
      null,
    ],
  ])('%s', async (_case, downloadUrl, answer, baseUrl, opened) => {
    const { opener } = await show(fakeApi({ baseUrl, derniereVersion: async () => release({ downloadUrl }) }));
    // Programming the opener after the render is early enough, since it is only called once the
    // button is pressed.
    opener.open.mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await screen.findByText('Version 2.4.0 disponible');

    // In the refused rows the opener would answer true, so its lack of calls shows that the
    // address was stopped before it. Both "Plus tard" buttons remain, so the banner can still be
    // put aside.
    if (opened === null) {
      // No button that would do nothing: the banner says why there is none.
      expect(screen.queryByRole('button', { name: 'Mettre à jour · 1.5 Mo' })).not.toBeOnTheScreen();
      expect(screen.getByText('Adresse de téléchargement refusée.')).toBeOnTheScreen();
      expect(screen.getAllByRole('button', { name: 'Plus tard' })).toHaveLength(2);
      expect(opener.open).not.toHaveBeenCalled();
      return;
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour · 1.5 Mo' }));
    // Lets the opener's answer reach the banner's state; the check that no failure is shown would
    // otherwise prove nothing.
    await act(async () => undefined);
    expect(opener.open).toHaveBeenCalledWith(opened);
    expect(screen.getByText('Version 2.4.0 disponible')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mettre à jour · 1.5 Mo' })).toBeOnTheScreen();
    // An opener that answers false and one that throws lead to the same message, and in both cases
    // the button stays for another try.
    const failure = screen.queryByText("Impossible d'ouvrir le lien de téléchargement.");
    if (answer === true) expect(failure).not.toBeOnTheScreen();
    else expect(failure).toBeOnTheScreen();
  });

  test.each(HOSTILE_TEXTS.map((text) => [text.name, text] as const))(
    '%s: the name and the notes drawn cleaned and held to a few lines',
    async (_case, { raw: brut, shown }) => {
      await show(fakeApi({ derniereVersion: async () => release({ versionName: brut, notes: brut }) }));
      // `shown` is the text left after cleaning. When it is null nothing drawable remains, and the
      // title falls back to a wording without a version name.
      const title = await screen.findByText(
        shown === null ? 'Nouvelle version disponible' : `Version ${shown} disponible`,
      );
      expect(title.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
      if (shown === null) {
        expect(screen.queryByText(/Lecture|\u200b/)).not.toBeOnTheScreen();
      } else {
        // The exact match finds the notes and not the title, because the title has "Version" and
        // "disponible" around the same text.
        expect(screen.getByText(shown).props).toMatchObject({ numberOfLines: 4, ellipsizeMode: 'tail' });
      }
    },
  );
});
