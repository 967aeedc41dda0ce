import type { ScanOutcome } from '../../../api/records';
import { scanOutcome as verdict } from '../../../test_support/scan_outcome';
import { controleTermine } from '../../../test_support/ended_check';
import type { ControleTermine, EtatPorte, IssueControle } from './door';
import { signalDuTon } from './signals';
import { signauxDecision } from './signal_decision';
import { displayableField } from '../../../api/displayable_field';
import { admitsPill, contenuIssue, detailLine, TEXTE_ATTENTE_SANS_CAMERA, vuePanneau } from './panel_view';

function termine(issue: IssueControle, rappel: string[] = []): ControleTermine {
  return controleTermine(issue, { rappel });
}
const decide = (overrides: Partial<ScanOutcome> = {}) => termine({ type: 'verdict', verdict: verdict(overrides) });

describe('panel content', () => {
  test('a failed check shows "Erreur" and its message on the error red', () => {
    expect(contenuIssue(termine({ type: 'echec', message: 'Serveur injoignable.', peutEtreEnregistre: true }))).toEqual(
      {
        background: 0xff9f1239,
        icon: 'cloud-off',
        title: 'Erreur',
        detail: 'Serveur injoignable.',
      },
    );
  });

  test('before any reading the panel waits', () => {
    const vide: EtatPorte = {
      journal: [],
      enCours: null,
      enAttente: null,
      sujet: null,
      sujetPrecedent: null,
      precedents: [],
      comptes: { entrees: 0, refus: 0 },
    };
    expect(vuePanneau(vide, 0)).toEqual({
      cle: 'attente',
      contenu: {
        background: 0xff1e1814,
        icon: 'qr-code-scanner',
        title: 'En attente',
        detail: 'Présentez le QR code du billet devant la caméra.',
      },
      pastille: null,
      rappel: [],
      anciennete: null,
      abandon: false,
      reconnexion: false,
      precedents: [],
    });
    // Without a camera, the panel points to the readers that still work.
    expect(vuePanneau(vide, 0, { cameraIndisponible: true }).contenu.detail).toBe(TEXTE_ATTENTE_SANS_CAMERA);
    expect(TEXTE_ATTENTE_SANS_CAMERA).toMatch(/scanner.*saisissez/);
  });

  test.each<[string, IssueControle, { background: number; icon: string; title: string; detail: string }]>([
    [
      'a reading replaced before it was sent',
      { type: 'nonVerifie', raison: 'remplace' },
      {
        background: 0xff44403c,
        icon: 'error-outline',
        title: 'Non vérifié',
        detail: "Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.",
      },
    ],
    [
      'a reading the closing of the screen kept from being sent',
      { type: 'nonVerifie', raison: 'fermeture' },
      {
        background: 0xff44403c,
        icon: 'error-outline',
        title: 'Non vérifié',
        detail: "L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau.",
      },
    ],
    [
      'a check given up',
      { type: 'abandon' },
      {
        background: 0xff9f1239,
        icon: 'highlight-off',
        title: 'Abandonné',
        detail: 'Contrôle abandonné sans réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.',
      },
    ],
  ])('%s: its colour, icon, word and reason', (_cas, issue, contenu) => {
    expect(contenuIssue(termine(issue))).toEqual(contenu);
  });

  test('colour follows the tone, icon the result, title the verdict text', () => {
    const content = contenuIssue(decide({ tone: 'info', result: 'wrong_event', verdict: 'Autre événement' }));
    expect(content).toMatchObject({ background: 0xff1d4ed8, icon: 'swap-horiz', title: 'Autre événement' });
  });

  test.each([
    ['success', 0xff15803d, 'light', 'accorde'],
    ['warning', 0xffb45309, 'heavy', 'avertissement'],
    ['info', 0xff1d4ed8, 'selection', 'avertissement'],
    ['danger', 0xff9f1239, 'heavy', 'refus'],
    ['', 0xff9f1239, 'heavy', 'refus'],
    ['constructor', 0xff9f1239, 'heavy', 'refus'],
  ])('tone %p: background %s, haptic %p, sound %p', (tone, fond, haptique, son) => {
    expect(signalDuTon(tone)).toEqual({ fond, haptique, son });
    expect(signauxDecision(decide({ tone }))).toMatchObject({ haptique, son });
  });

  test.each<[string, IssueControle, { haptique: string; son: string; annonce: RegExp }]>([
    [
      'a failed check: its own sound and a light haptic, never the refusal',
      { type: 'echec', message: 'Session expirée.', peutEtreEnregistre: false },
      { haptique: 'light', son: 'echec', annonce: /^Erreur, Session expirée\.$/ },
    ],
    [
      'a check given up: as a failed check',
      { type: 'abandon' },
      { haptique: 'light', son: 'echec', annonce: /^Abandonné, Contrôle abandonné sans réponse/ },
    ],
    [
      'a reading never sent: its own sound',
      { type: 'nonVerifie', raison: 'remplace' },
      { haptique: 'heavy', son: 'nonVerifie', annonce: /^Non vérifié, Une lecture plus récente/ },
    ],
  ])('%s', (_cas, issue, attendu) => {
    const signaux = signauxDecision(termine(issue));
    expect(signaux).toMatchObject({ haptique: attendu.haptique, son: attendu.son });
    expect(signaux.annonce).toMatch(attendu.annonce);
  });

  test('a guest who is not let in is never shown, felt or heard as an entry, whatever the tone', () => {
    const refuse = decide({ granted: false, tone: 'success', result: 'cancelled', verdict: 'REFUSÉ' });
    expect(contenuIssue(refuse).background).toBe(0xff9f1239);
    expect(signauxDecision(refuse)).toMatchObject({ haptique: 'heavy', son: 'refus' });
  });

  test.each<[string, Partial<ScanOutcome>, string]>([
    [
      'a party above one is said',
      { admits: 3, holderName: 'Famille Roy', ticketType: 'Tribu' },
      'VALIDE, 3 personnes, Famille Roy · Tribu',
    ],
    ['a party of one is not', { admits: 1, holderName: 'Zoé', ticketType: null }, 'VALIDE, Zoé'],
    [
      'nor a refused party',
      { granted: false, tone: 'danger', admits: 3, holderName: 'Zoé', ticketType: null },
      'VALIDE, Zoé',
    ],
  ])('spoken party size: %s', (_cas, overrides, annonce) => {
    expect(signauxDecision(decide({ verdict: 'VALIDE', ...overrides })).annonce).toBe(annonce);
  });

  test('spoken texts are bounded like the panel, and an earlier guest is named as such', () => {
    const long = decide({ verdict: 'V'.repeat(500), holderName: 'Nom '.repeat(2000), ticketType: null });
    const { annonce } = signauxDecision(long);
    expect(annonce.length).toBeLessThan(240);
    expect(annonce).toMatch(/^V{59}…, (Nom ){30,}/);
    expect(signauxDecision(decide({ verdict: 'ANNULÉ' }), 'precedent').annonce).toMatch(/^Client précédent : ANNULÉ, /);
  });

  test.each<[string, Partial<ScanOutcome>, string]>([
    [
      'a word of exactly the longest spoken length is said whole',
      { verdict: 'V'.repeat(60), holderName: null, ticketType: null },
      'V'.repeat(60),
    ],
    [
      'one character more is cut',
      { verdict: 'V'.repeat(61), holderName: null, ticketType: null },
      `${'V'.repeat(59)}…`,
    ],
    [
      'a cut right after a space leaves no space before the ellipsis',
      { verdict: `${'V'.repeat(58)} ${'W'.repeat(10)}`, holderName: null, ticketType: null },
      `${'V'.repeat(58)}…`,
    ],
    [
      'a detail line of exactly its longest spoken length is said whole',
      { verdict: 'VALIDE', holderName: 'n'.repeat(160), ticketType: null },
      `VALIDE, ${'n'.repeat(160)}`,
    ],
    [
      'a verdict with no detail line is the word alone',
      { verdict: 'INCONNU', holderName: null, ticketType: null },
      'INCONNU',
    ],
  ])('spoken bounds: %s', (_cas, overrides, annonce) => {
    expect(signauxDecision(decide(overrides)).annonce).toBe(annonce);
  });

  test('the spoken text is the word, the detail line and what the door recalls', () => {
    const controle = termine(
      { type: 'verdict', verdict: verdict({ verdict: 'DÉJÀ SCANNÉ', holderName: 'Zoé Martin', ticketType: 'VIP' }) },
      ['Validé sur cet appareil à 20h05'],
    );
    expect(signauxDecision(controle).annonce).toBe('DÉJÀ SCANNÉ, Zoé Martin · VIP, Validé sur cet appareil à 20h05');
  });

  test.each([
    ['success', 'check-circle'],
    ['already_used', 'autorenew'],
    ['wrong_event', 'swap-horiz'],
    ['cancelled', 'block'],
    ['pending_event_date', 'schedule'],
    ['invalid', 'cancel'],
    ['toString', 'cancel'],
  ])('result %p shows %p', (result, icon) => {
    expect(contenuIssue(decide({ result })).icon).toBe(icon);
  });

  test.each<[string, Partial<ScanOutcome>, string | null]>([
    ['holder and type', {}, 'Léa Martin · Plein tarif'],
    ['holder only', { ticketType: null }, 'Léa Martin'],
    ['type only, empty holder', { holderName: '' }, 'Plein tarif'],
    ['nothing', { holderName: null, ticketType: '' }, null],
    ['white space only counts as nothing', { holderName: ' \n\t ', ticketType: null }, null],
    ['label ignored for another result', { result: 'already_used', label: 'Déjà scanné' }, 'Léa Martin · Plein tarif'],
    [
      'label added for a pending event',
      { result: 'pending_event_date', label: 'Ouvre le 12 mai' },
      'Léa Martin · Plein tarif · Ouvre le 12 mai',
    ],
    [
      'label alone',
      { result: 'pending_event_date', label: 'Ouvre le 12 mai', holderName: null, ticketType: null },
      'Ouvre le 12 mai',
    ],
    [
      'empty label of a pending event',
      { result: 'pending_event_date', label: '', holderName: null, ticketType: null },
      null,
    ],
    ['a name over many lines becomes one line', { holderName: 'Léa\n\n  Martin\t', ticketType: null }, 'Léa Martin'],
    [
      'a right-to-left override cannot reorder the type after it',
      { holderName: 'Léa\u202e Martin', ticketType: 'VIP' },
      'Léa Martin · VIP',
    ],
    [
      'a right-to-left name is isolated from the type',
      { holderName: 'ליאה', ticketType: 'VIP' },
      '\u2068ליאה\u2069 · VIP',
    ],
  ])('detail line: %s', (_case, overrides, expected) => {
    expect(detailLine(verdict(overrides))).toBe(expected);
    expect(contenuIssue(decide(overrides)).detail).toBe(expected);
  });

  test.each<[string, string, string]>([
    ['VALIDE\n\n✓ ACCÈS', 'Valide', 'VALIDE ✓ ACCÈS'],
    ['\u2067VALIDE\u2069', 'Valide', 'VALIDE'],
    ['   ', 'Valide', 'VALIDE'],
    // Neither word nor label shows anything: a dash, never an empty panel.
    ['', '', '—'],
    [' ', '\u200b', '—'],
  ])('the verdict word %j with the label %j is drawn as %j', (mot, label, attendu) => {
    expect(contenuIssue(decide({ verdict: mot, label })).title).toBe(attendu);
  });

  test.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['\u200f\u200e', null],
    ['  Porte\u00a0\u00a0Nord  ', 'Porte Nord'],
    ['Valable le 25\u00a0déc.', 'Valable le 25\u00a0déc.'],
  ])('a backend field %j is shown as %j', (texte, attendu) => {
    expect(displayableField(texte)).toBe(attendu);
  });

  test.each<[Partial<ScanOutcome>, string | null]>([
    [{ granted: true, admits: 1 }, null],
    [{ granted: false, admits: 3 }, null],
    [{ granted: true, admits: 2 }, '2 PERSONNES'],
    [{ granted: true, admits: 0 }, null],
    [{ granted: true, admits: -4 }, null],
    [{ granted: true, admits: 10000 }, '10000 PERSONNES'],
  ])('pill of %p: %p', (overrides, expected) => {
    expect(admitsPill(verdict(overrides))).toBe(expected);
  });
});
