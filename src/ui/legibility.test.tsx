/*
 * Checks that small text stays readable, at a contrast of 4.5:1 or more, in two complementary
 * ways. A table pairs text colours with the backgrounds they are drawn on and computes each ratio
 * from the theme's values, which covers states that are awkward to render. Then real screens are
 * drawn and the texts found in their trees are measured against the surface beneath. The contrast
 * function is first checked against known ratios, since both ways rest on it, and one test ties
 * the table's verdict panel colour to the panel as drawn.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Profil } from '../api/records';
import { ProfileSheet } from '../screens/events/profile/profile_sheet';
import { LoginScreen } from '../screens/login/login_screen';
import { ManualEntryDialog } from '../screens/scan/manual_entry_dialog';
import { OnboardingScreen } from '../screens/onboarding/onboarding_screen';
import { ERROR_RED, toneSignal, UNCHECKED_BACKGROUND, WAITING_BACKGROUND } from '../screens/scan/door/signals';
import { contrastRatio, drawnTexts } from '../test_support/contrast';
import { asApi, fakeApi } from '../test_support/fake_api';
import { renderScanScreen } from '../test_support/scan_screen_harness';
import { scanOutcome } from '../test_support/scan_outcome';
import { renderScreen, renderWithProviders } from '../test_support/render';
import { argb, colourAt, over, parseColour, SMALL_TEXT_ON_TONE_OPACITY, toArgbText, whiteAt } from './colors';
import { KestroTheme, palette } from './kestro_theme';
import { MessageView } from './message_view';

/**
 * Reading `sombre` builds a new theme with the same values as the shared one, so the ratios hold
 * for what the views use.
 */
const theme = KestroTheme.sombre;
/** What small text needs on its background to stay legible. */
const LEGIBLE = 4.5;

// These cases anchor the measure itself: 21 and 1 are the two ends of the contrast scale. The last
// one proves that a translucent text is mixed with its background first: opaque white on that
// background would give about 18.9, not 10.
describe('contrastRatio', () => {
  test.each([
    ['white on black', '#FFFFFFFF', '#000000FF', 21],
    ['a colour on itself', '#C2410CFF', '#C2410CFF', 1],
    ['the primary colour on the toolkit dialog', '#C2410CFF', 'rgb(49, 44, 56)', 2.6],
    ['white at 0.72 on the screen background', '#FFFFFFB8', '#14100EFF', 10],
  ])('%s', (_case, text, background, ratio) => {
    // One decimal of precision means a difference under 0.05, so 2.62 passes for 2.6.
    expect(contrastRatio(parseColour(text), parseColour(background))).toBeCloseTo(ratio, 1);
  });
});

/**
 * Every text field is filled, to give the profile sheet real strings to draw.
 */
const marie: Profil = {
  nom: 'Marie Curie',
  email: 'marie@exemple.fr',
  organisation: 'Théâtre du Rond-Point',
  nomAgent: 'Entrée A',
  evenementsConfies: 0,
  avecAgent: true,
};

/** The fill of the card that announces a newer release, laid over the screen's background. */
const releaseCardFill = toArgbText(
  over(parseColour(colourAt(palette.secondary, 0.12)), parseColour(palette.background)),
);
/**
 * 0.93 × 255 rounds to 237, so this is `#FFFFFFED`; both the table and the verdict panel test
 * compare with it.
 */
const onTone = whiteAt(SMALL_TEXT_ON_TONE_OPACITY);

/** Each small text and what it is drawn on, from the theme's values, as the screens pair them. */
const PAIRS: [string, string, string][] = [
  [
    '« Passer », « Mot de passe oublié ? »: the secondary colour on the background',
    palette.secondary,
    palette.background,
  ],
  ['« Se déconnecter » on the profile sheet: the secondary colour on the surface', palette.secondary, palette.surface],
  [
    '« Se déconnecter » under a failed load: the secondary colour on the background',
    palette.secondary,
    palette.background,
  ],
  ['« Plus tard » on the release card: the secondary colour on its fill', palette.secondary, releaseCardFill],
  ["the release card's notes: white at 0.75 on its fill", whiteAt(0.75), releaseCardFill],
  ["the login's footnote: white at 0.5 on the background", whiteAt(0.5), palette.background],
  ["the login's subtitle: white at 0.65 on the background", whiteAt(0.65), palette.background],
  ["the introduction's texts: white at 0.68 on the background", whiteAt(0.68), palette.background],
  ["the about screen's note: white at 0.45 on the background", whiteAt(0.45), palette.background],
  ["the about screen's message: white at 0.7 on the background", whiteAt(0.7), palette.background],
  ['dimmed texts on the background', palette.dimmed, palette.background],
  ['dimmed texts on the surface', palette.dimmed, palette.surface],
  ["a card's subtitle on the surface", palette.listSubtitle, palette.surface],
  [
    "a field's label on its fill",
    palette.inputLabel,
    toArgbText(over(parseColour(palette.inputFill), parseColour(palette.background))),
  ],
  [
    "the login's error banner: its red on its fill",
    argb(0xfffb7185),
    toArgbText(over(parseColour(colourAt(0xff9f1239, 0.16)), parseColour(palette.background))),
  ],
  ['a filled button: white on the primary colour', palette.white, palette.primary],
  ...(['success', 'warning', 'info', 'danger'] as const).map((tone): [string, string, string] => [
    `the verdict panel's detail and agent lines: white at ${SMALL_TEXT_ON_TONE_OPACITY} on the ${tone} tone`,
    onTone,
    argb(toneSignal(tone).background),
  ]),
  [`the verdict panel on an error: white at ${SMALL_TEXT_ON_TONE_OPACITY} on its red`, onTone, argb(ERROR_RED)],
  [
    `the verdict panel on a reading not checked: white at ${SMALL_TEXT_ON_TONE_OPACITY}`,
    onTone,
    argb(UNCHECKED_BACKGROUND),
  ],
  [`the verdict panel while waiting: white at ${SMALL_TEXT_ON_TONE_OPACITY}`, onTone, argb(WAITING_BACKGROUND)],
  ...(['success', 'warning', 'info', 'danger'] as const).map((tone): [string, string, string] => [
    `an earlier guest's line and a log row's word: white on the ${tone} tone`,
    palette.white,
    argb(toneSignal(tone).background),
  ]),
  [
    "the history sheet's scope, empty text, times and recalled lines: white at 0.7 on the surface",
    whiteAt(0.7),
    theme.paper.colors.surface,
  ],
  ["the camera's error message: white at 0.7 on the background", whiteAt(0.7), palette.background],
  [
    'the counts over the camera: white on their black at 0.6, over the lightest image',
    palette.white,
    toArgbText(over(parseColour(argb(0x99000000)), parseColour(palette.white))),
  ],
];

// Translucent fills in the table are flattened over what lies beneath before they are measured,
// because a ratio needs one opaque background. For the counts over the camera, black at 0.6 over
// white leaves 255 × 0.4 = 102 per channel, `#666666FF`, where white text reads at about 5.7:1. A
// darker image only raises that, so white is the worst case.
describe('each small text of the theme reads at 4.5:1 or more on what it is drawn on', () => {
  test.each(PAIRS)('%s', (_pair, text, background) => {
    // The text keeps its own alpha here, unlike the background. A ratio of exactly 4.5 passes.
    expect(contrastRatio(parseColour(text), parseColour(background))).toBeGreaterThanOrEqual(LEGIBLE);
  });

  // Shows that the threshold does tell colours apart: the primary colour reaches only about 3.65:1
  // on the background.
  test('the primary colour, which these texts used to take, is too dim for them', () => {
    expect(contrastRatio(parseColour(palette.primary), parseColour(palette.background))).toBeLessThan(LEGIBLE);
    // Two decimals pin the ratio to within 0.005, so a small change to the secondary colour or the
    // background fails here and calls for a new figure.
    expect(contrastRatio(parseColour(palette.secondary), parseColour(palette.background))).toBeCloseTo(8.25, 2);
  });
});

// The table only assumes which colour the panel uses. This test draws the panel and compares, so a
// change of colour in the view cannot leave the table measuring something no longer on screen.
test('the verdict panel draws its detail and agent lines in the white of the rows above', async () => {
  const { readCamera } = await renderScanScreen({
    check: async () => scanOutcome({ tone: 'warning', granted: false }),
  });
  // The verdict exists only once a code has been read, so this must come before the panel is
  // looked up.
  await readCamera(0, 'KS-0001');
  // Limits the search to the panel, so the same words elsewhere on the screen cannot satisfy or
  // confuse the check.
  const panel = within(screen.getByTestId('panneau-resultat'));
  for (const line of ['Léa Martin · Plein tarif', 'Scanné par Porte Nord']) {
    expect(panel.getByText(line)).toHaveStyle({ color: onTone });
  }
});

// Each case gives a way to draw a view and the colour it sits on. That colour has to be supplied
// because the views are rendered here without the screen or sheet that normally lies behind them.
describe('every text the app draws itself reads at 4.5:1 or more on its background', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'the manual-entry dialog, a code typed',
      async () => {
        await renderWithProviders(<ManualEntryDialog onCancel={jest.fn()} onCheck={jest.fn()} />);
        // The code is typed before the texts are collected, so the dialog is measured in its
        // filled state.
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
        renderScreen('Login', (props) => <LoginScreen {...props} doors={{ signIn: async () => false }} />, {
          api: asApi(fakeApi()),
        }),
      palette.background,
    ],
    [
      'the introduction',
      () => renderScreen('Onboarding', OnboardingScreen, { api: asApi(fakeApi()), params: { suivant: 'Login' } }),
      palette.background,
    ],
    [
      'a failed load, with its way out',
      () =>
        renderWithProviders(
          <MessageView
            icone="wifi-off"
            titre="Chargement impossible"
            message="Serveur injoignable. Vérifiez la connexion réseau."
            libelleAction="Réessayer"
            action={jest.fn()}
            secondaryAction={{ libelle: 'Se déconnecter', action: jest.fn() }}
          />,
        ),
      palette.background,
    ],
  ])('%s', async (_what, draw, surface) => {
    // Drawing has to finish first: the container is read just after, and holds only what is
    // rendered by then.
    await draw();
    const texts = drawnTexts(screen.container, surface);
    // Guards the next check, which an empty list would pass: a view that drew nothing, or texts
    // that were not found, must fail here.
    expect(texts.length).toBeGreaterThan(2);
    // Comparing the filtered list with an empty one makes a failure print the offending texts with
    // their ratios, where a plain boolean would not.
    expect(texts.filter(({ ratio }) => ratio < LEGIBLE)).toEqual([]);
  });

  // Checks the collector rather than the colours: if it missed the button labels, the dialog's
  // case above could pass without measuring them.
  test('"Annuler" and "Vérifier" in the dialog are among the texts read', async () => {
    await renderWithProviders(<ManualEntryDialog onCancel={jest.fn()} onCheck={jest.fn()} />);
    await fireEvent.changeText(screen.getByLabelText('Code du billet'), 'KS-0001');
    const read = drawnTexts(screen.container, palette.background).map(({ text }) => text);
    // `arrayContaining` accepts other texts and any order, so adding a line to the dialog does not
    // break this.
    expect(read).toEqual(expect.arrayContaining(['Annuler', 'Vérifier', 'Saisir un code']));
  });
});
