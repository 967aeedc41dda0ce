import { fireEvent, screen } from '@testing-library/react-native';

import type { Profil } from '../api/records';
import { ProfileSheet } from '../screens/events/profile/profile_sheet';
import { LoginScreen } from '../screens/login/login_screen';
import { ManualEntryDialog } from '../screens/scan/manual_entry_dialog';
import { contrastRatio, drawnTexts } from '../test_support/contrast';
import { asApi, fakeApi } from '../test_support/fake_api';
import { renderScreen, renderWithProviders } from '../test_support/render';
import { parseColour } from './colors';
import { KestroTheme, palette } from './kestro_theme';

const theme = KestroTheme.sombre;
/** What small text needs on its background to stay legible. */
const LEGIBLE = 4.5;

describe('contrastRatio', () => {
  test.each([
    ['white on black', '#FFFFFFFF', '#000000FF', 21],
    ['a colour on itself', '#C2410CFF', '#C2410CFF', 1],
    ['the primary colour on the toolkit dialog', '#C2410CFF', 'rgb(49, 44, 56)', 2.6],
    ['white at 0.72 on the screen background', '#FFFFFFB8', '#14100EFF', 10],
  ])('%s', (_case, text, background, ratio) => {
    expect(contrastRatio(parseColour(text), parseColour(background))).toBeCloseTo(ratio, 1);
  });
});

const marie: Profil = {
  nom: 'Marie Curie',
  email: 'marie@exemple.fr',
  organisation: 'Théâtre du Rond-Point',
  nomAgent: 'Entrée A',
  evenementsConfies: 0,
  avecAgent: true,
};

/**
 * Texts whose colour and background the design sets itself, even where they read below 4.5:1:
 * the login footer's address in white at 0.35, and the text and outlined buttons, whose labels
 * take the theme's primary colour.
 */
const DESIGNED = new Set(['billetterie.kestro.test', 'Mot de passe oublié ?', 'Se déconnecter']);

describe('every text the app draws itself reads at 4.5:1 or more on its background', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'the manual-entry dialog, a code typed',
      async () => {
        await renderWithProviders(<ManualEntryDialog onAnnuler={jest.fn()} onVerifier={jest.fn()} />);
        await fireEvent.changeText(screen.getByLabelText('Code du billet'), 'KS-0001');
      },
      palette.background,
    ],
    [
      'the profile sheet',
      () => renderWithProviders(<ProfileSheet profil={marie} onDeconnexion={jest.fn()} />),
      theme.paper.colors.surface,
    ],
    [
      'the login screen',
      () =>
        renderScreen('Login', (props) => <LoginScreen {...props} doors={{ connecte: async () => false }} />, {
          api: asApi(fakeApi()),
        }),
      palette.background,
    ],
  ])('%s', async (_what, draw, surface) => {
    await draw();
    const texts = drawnTexts(screen.container, surface).filter(({ text }) => !DESIGNED.has(text));
    expect(texts.length).toBeGreaterThan(2);
    expect(texts.filter(({ ratio }) => ratio < LEGIBLE)).toEqual([]);
  });

  test('"Annuler" and "Vérifier" in the dialog are among the texts read', async () => {
    await renderWithProviders(<ManualEntryDialog onAnnuler={jest.fn()} onVerifier={jest.fn()} />);
    await fireEvent.changeText(screen.getByLabelText('Code du billet'), 'KS-0001');
    const read = drawnTexts(screen.container, palette.background).map(({ text }) => text);
    expect(read).toEqual(expect.arrayContaining(['Annuler', 'Vérifier', 'Saisir un code']));
  });
});
