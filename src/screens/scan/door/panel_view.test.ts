/*
 * Checks what a door check shows, plays and speaks once it has ended. Two small helpers build
 * ended checks from an outcome or from verdict overrides, and the tests pass them to the panel,
 * the signals and the log, comparing the results with literal colours, icons and French texts.
 * Several tables run one input through two functions, so that the panel and the signals, or a
 * helper and the panel using it, cannot drift apart. The last group sends one pending ticket
 * through four views, sharing fixtures that no test changes.
 */
import type { ScanOutcome } from '../../../api/records';
import { scanOutcome as verdict } from '../../../test_support/scan_outcome';
import { endedCheck } from '../../../test_support/ended_check';
import type { EndedCheck, DoorState, CheckOutcome } from './door';
import { toneSignal } from './signals';
import { decisionSignals } from './signal_decision';
import { displayableField } from '../../../api/displayable_field';
import { logRow } from './log_row';
import { admitsPill, outcomeContent, detailLine, WAITING_TEXT_WITHOUT_CAMERA, panelView } from './panel_view';

/**
 * The recall is empty unless a test passes one, because recalled lines are appended to the spoken
 * text and to the log row's lines, where they would break the exact comparisons below.
 */
function ended(outcome: CheckOutcome, recall: string[] = []): EndedCheck {
  return endedCheck(outcome, { recall });
}
/**
 * The default verdict is a granted one, held by "Léa Martin" with the type "Plein tarif". A case
 * that wants no detail line must therefore clear both the holder and the type.
 */
const decide = (overrides: Partial<ScanOutcome> = {}) => ended({ type: 'verdict', verdict: verdict(overrides) });

describe('panel content', () => {
  test('a failed check shows "Erreur" and its message on the error red', () => {
    expect(outcomeContent(ended({ type: 'failure', message: 'Serveur injoignable.', maybeRecorded: true }))).toEqual({
      background: 0xff9f1239,
      icon: 'cloud-off',
      title: 'Erreur',
      detail: 'Serveur injoignable.',
    });
  });

  test('before any reading the panel waits', () => {
    const empty: DoorState = {
      log: [],
      enCours: null,
      queued: null,
      current: null,
      previousCurrent: null,
      earlier: [],
      counts: { entries: 0, refusals: 0 },
    };
    expect(panelView(empty, 0)).toEqual({
      key: 'waiting',
      content: {
        background: 0xff1e1814,
        icon: 'qr-code-scanner',
        title: 'En attente',
        detail: 'Présentez le QR code du billet devant la caméra.',
      },
      pill: null,
      recall: [],
      age: null,
      canGiveUp: false,
      signInAgain: false,
      earlier: [],
    });
    // Without a camera, the panel points to the readers that still work.
    expect(panelView(empty, 0, { cameraUnavailable: true }).content.detail).toBe(WAITING_TEXT_WITHOUT_CAMERA);
    // The assertion above compares the text with its own constant and would pass whatever it said.
    // This one requires the wording to name the scanner first and typing after it.
    expect(WAITING_TEXT_WITHOUT_CAMERA).toMatch(/scanner.*saisissez/);
  });

  // The two unchecked reasons share colour, icon and word, so only the detail tells staff what
  // happened. A check given up takes the error red instead, with its own icon, since the ticket
  // may have been recorded.
  test.each<[string, CheckOutcome, { background: number; icon: string; title: string; detail: string }]>([
    [
      'a reading replaced before it was sent',
      { type: 'unchecked', reason: 'replaced' },
      {
        background: 0xff44403c,
        icon: 'error-outline',
        title: 'Non vérifié',
        detail: "Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.",
      },
    ],
    [
      'a reading the closing of the screen kept from being sent',
      { type: 'unchecked', reason: 'closed' },
      {
        background: 0xff44403c,
        icon: 'error-outline',
        title: 'Non vérifié',
        detail: "L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau.",
      },
    ],
    [
      'a check given up',
      { type: 'givenUp' },
      {
        background: 0xff9f1239,
        icon: 'highlight-off',
        title: 'Abandonné',
        detail: 'Contrôle abandonné sans réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.',
      },
    ],
  ])('%s: its colour, icon, word and reason', (_case, outcome, content) => {
    // `logRow` takes its colour, icon and word from this same content, and for an outcome without
    // a verdict it uses the detail as the row's first line. A change to these texts therefore also
    // changes the evening's log.
    expect(outcomeContent(ended(outcome))).toEqual(content);
  });

  test('colour follows the tone, icon the result, title the verdict text', () => {
    // Each of the three fields drives a different part: `tone` gives the blue, `result` the
    // arrows, `verdict` the title.
    const content = outcomeContent(decide({ tone: 'info', result: 'wrong_event', verdict: 'Autre événement' }));
    expect(content).toMatchObject({ background: 0xff1d4ed8, icon: 'swap-horiz', title: 'Autre événement' });
  });

  // An empty or unknown tone falls back to the danger row. "constructor" is there because every
  // plain object inherits that name: an unguarded table lookup would return a function instead of
  // missing.
  test.each([
    ['success', 0xff15803d, 'light', 'granted'],
    ['warning', 0xffb45309, 'heavy', 'warning'],
    ['info', 0xff1d4ed8, 'selection', 'warning'],
    ['danger', 0xff9f1239, 'heavy', 'refused'],
    ['', 0xff9f1239, 'heavy', 'refused'],
    ['constructor', 0xff9f1239, 'heavy', 'refused'],
  ])('tone %p: background %s, haptic %p, sound %p', (tone, background, haptic, sound) => {
    expect(toneSignal(tone)).toEqual({ background, haptic, sound });
    // Only the tone is overridden, so the check stays granted and the tone alone decides what is
    // felt and heard.
    expect(decisionSignals(decide({ tone }))).toMatchObject({ haptic, sound });
  });

  test.each<[string, CheckOutcome, { haptic: string; sound: string; announcement: RegExp }]>([
    [
      'a failed check: its own sound and a light haptic, never the refusal',
      { type: 'failure', message: 'Session expirée.', maybeRecorded: false },
      { haptic: 'light', sound: 'failure', announcement: /^Erreur, Session expirée\.$/ },
    ],
    [
      'a check given up: as a failed check',
      { type: 'givenUp' },
      { haptic: 'light', sound: 'failure', announcement: /^Abandonné, Contrôle abandonné sans réponse/ },
    ],
    [
      'a reading never sent: its own sound',
      { type: 'unchecked', reason: 'replaced' },
      { haptic: 'heavy', sound: 'unchecked', announcement: /^Non vérifié, Une lecture plus récente/ },
    ],
  ])('%s', (_case, outcome, expected) => {
    const signals = decisionSignals(ended(outcome));
    expect(signals).toMatchObject({ haptic: expected.haptic, sound: expected.sound });
    expect(signals.announcement).toMatch(expected.announcement);
  });

  test('a guest who is not let in is never shown, felt or heard as an entry, whatever the tone', () => {
    // The fields contradict each other on purpose: a success tone on a refused guest. `granted`
    // wins, giving the same red, haptic and sound as the danger tone.
    const refused = decide({ granted: false, tone: 'success', result: 'cancelled', verdict: 'REFUSÉ' });
    expect(outcomeContent(refused).background).toBe(0xff9f1239);
    expect(decisionSignals(refused)).toMatchObject({ haptic: 'heavy', sound: 'refused' });
  });

  // The party size is spoken between the word and the detail line, and needs both a granted ticket
  // and more than one person: `admits: 3` with `granted: false` leaves it out.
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
  ])('spoken party size: %s', (_case, overrides, announcement) => {
    expect(decisionSignals(decide({ verdict: 'VALIDE', ...overrides })).announcement).toBe(announcement);
  });

  test('spoken texts are bounded like the panel, and an earlier guest is named as such', () => {
    // The holder's name is 8000 characters long. With the word held to 60 characters and the
    // detail line to 160, plus the two of the separator, the text comes to 222 at most, under the
    // 240 checked below.
    const long = decide({ verdict: 'V'.repeat(500), holderName: 'Nom '.repeat(2000), ticketType: null });
    const { announcement } = decisionSignals(long);
    expect(announcement.length).toBeLessThan(240);
    expect(announcement).toMatch(/^V{59}…, (Nom ){30,}/);
    expect(decisionSignals(decide({ verdict: 'ANNULÉ' }), 'earlier').announcement).toMatch(
      /^Client précédent : ANNULÉ, /,
    );
  });

  // The limit of 60 counts the ellipsis: 61 letters become 59 and "…". In the space case the first
  // 59 characters are 58 letters and a space; the space is dropped before the ellipsis, leaving 59
  // in all.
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
  ])('spoken bounds: %s', (_case, overrides, announcement) => {
    expect(decisionSignals(decide(overrides)).announcement).toBe(announcement);
  });

  test('the spoken text is the word, the detail line and what the door recalls', () => {
    const check = ended(
      { type: 'verdict', verdict: verdict({ verdict: 'DÉJÀ SCANNÉ', holderName: 'Zoé Martin', ticketType: 'VIP' }) },
      ['Validé sur cet appareil à 20h05'],
    );
    expect(decisionSignals(check).announcement).toBe('DÉJÀ SCANNÉ, Zoé Martin · VIP, Validé sur cet appareil à 20h05');
  });

  // "toString" plays the part "constructor" has for tones: an inherited name that must get the
  // fallback icon, as any unknown result does.
  test.each([
    ['success', 'check-circle'],
    ['already_used', 'autorenew'],
    ['wrong_event', 'swap-horiz'],
    ['cancelled', 'block'],
    ['pending_event_date', 'schedule'],
    ['invalid', 'cancel'],
    ['toString', 'cancel'],
  ])('result %p shows %p', (result, icon) => {
    // The check stays granted in every row, so the icon follows `result` alone: "cancelled" shows
    // the block icon even here.
    expect(outcomeContent(decide({ result })).icon).toBe(icon);
  });

  // Empty parts are dropped before joining, so no separator is left dangling, and null rather than
  // an empty string means there is nothing to show. The label joins in only for
  // `pending_event_date`.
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
    expect(outcomeContent(decide(overrides)).detail).toBe(expected);
  });

  // The word is used when anything visible remains of it, otherwise the label in capitals,
  // otherwise the dash. A zero-width space counts as nothing visible.
  test.each<[string, string, string]>([
    ['VALIDE\n\n✓ ACCÈS', 'Valide', 'VALIDE ✓ ACCÈS'],
    ['\u2067VALIDE\u2069', 'Valide', 'VALIDE'],
    ['   ', 'Valide', 'VALIDE'],
    // Neither word nor label shows anything: a dash, never an empty panel.
    ['', '', '—'],
    [' ', '\u200b', '—'],
  ])('the verdict word %j with the label %j is drawn as %j', (word, label, expected) => {
    expect(outcomeContent(decide({ verdict: word, label })).title).toBe(expected);
  });

  // A run of no-break spaces shrinks to one ordinary space, while a single one survives and keeps
  // "25" and "déc." on the same line. Null matters to callers: `logRow` chains with `??`, which an
  // empty string would stop.
  test.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['\u200f\u200e', null],
    ['  Porte\u00a0\u00a0Nord  ', 'Porte Nord'],
    ['Valable le 25\u00a0déc.', 'Valable le 25\u00a0déc.'],
  ])('a backend field %j is shown as %j', (text, expected) => {
    expect(displayableField(text)).toBe(expected);
  });

  // The pill needs a granted ticket and more than one person, so zero and negative counts show
  // none. There is no upper cap, and 10000 is written without a thousands separator.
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

describe('a ticket not yet valid keeps its date in every view of its verdict', () => {
  // As the stand-in backend answers a ticket whose day has not come.
  const PENDING = {
    granted: false,
    tone: 'info',
    result: 'pending_event_date',
    verdict: 'PAS ENCORE',
    label: 'Valable le 3\u00a0janv.\u00a02027',
    holderName: 'Zoé Martin',
    ticketType: 'VIP',
  } as const;
  // The date holds no-break spaces, so a view that turned them into ordinary ones would fail the
  // search for it.
  const DATE = PENDING.label;
  const pending = decide(PENDING);
  const earlierState: DoorState = {
    log: [pending],
    enCours: null,
    queued: null,
    current: null,
    previousCurrent: null,
    earlier: [{ check: pending, toldAt: 0 }],
    counts: { entries: 0, refusals: 1 },
  };

  // Each view is a function, so it runs inside its own test and an exception fails that view
  // alone. All return arrays because the log gives several lines.
  test.each<[string, () => readonly (string | null)[]]>([
    ["the panel's detail line", () => [outcomeContent(pending).detail]],
    ['what is spoken', () => [decisionSignals(pending).announcement]],
    ["the earlier guests' strip, on its own line", () => [panelView(earlierState, 0).earlier[0]?.detail ?? null]],
    ["the evening's log", () => logRow(pending).lines],
  ])('%s', (_view, shown) => {
    // A null line gives undefined here, which the comparison with true counts as not found.
    expect(shown().some((line) => line?.includes(DATE) === true)).toBe(true);
  });

  test('the log and the strip name the holder apart from the date, which no other result shows', () => {
    expect(logRow(pending)).toMatchObject({ who: 'Zoé Martin · VIP', lines: [DATE] });
    expect(panelView(earlierState, 0).earlier[0]).toMatchObject({ who: 'Zoé Martin · VIP', detail: DATE });
    // The overrides must follow the spread, or the pending result and label would win. Everything
    // else stays equal, so the missing date is due to the result alone.
    const used = decide({ ...PENDING, result: 'already_used', label: 'Déjà scanné à 20h05' });
    // For a verdict, `logRow` ignores the panel's detail and takes only the validity label, which
    // is null here. With no recall and no deduced entry, no line remains.
    expect(logRow(used).lines).toEqual([]);
    expect(panelView({ ...earlierState, earlier: [{ check: used, toldAt: 0 }] }, 0).earlier[0]?.detail).toBeNull();
  });
});
