/*
 * Checks the pure functions that turn a backend verdict, or an error message, into the panel's
 * colour, icon, title, detail and pill. `contenu` is tested for the order in which it chooses
 * between error, waiting and verdict, and the smaller functions it relies on are then covered by
 * tables. Those tables include values outside the known sets, because tone and result arrive as
 * plain strings and must still yield something to draw.
 */
import type { ScanOutcome } from '../../api/records';
import { scanOutcome as verdict } from '../../test_support/scan_outcome';
import { admitsPill, contenu, detailLine, pictogramme, TEXTE_ATTENTE, toneBackground, toneHaptic } from './scan_panel_content';

describe('panel content', () => {
  // A verdict is passed along with the error on purpose: with null in its place, the test could
  // not tell which of the two has priority.
  test('an error wins over a verdict and shows its message', () => {
    expect(contenu(verdict(), 'Serveur injoignable.')).toEqual({
      background: 0xff9f1239,
      icon: 'cloud-off',
      title: 'Erreur',
      detail: 'Serveur injoignable.',
    });
  });

  test('without verdict nor error the panel waits', () => {
    expect(contenu(null, null)).toEqual({
      background: 0xff1e1814,
      icon: 'qr-code-scanner',
      title: 'En attente',
      detail: TEXTE_ATTENTE,
    });
    // The assertion above compares the constant with itself, so the wording is pinned here.
    expect(TEXTE_ATTENTE).toBe('Présentez le QR code du billet devant la caméra.');
  });

  test('colour follows the tone, icon the result, title the verdict text as it comes', () => {
    const content = contenu(verdict({ tone: 'info', result: 'wrong_event', verdict: 'Autre événement' }), null);
    expect(content).toMatchObject({ background: 0xff1d4ed8, icon: 'swap-horiz', title: 'Autre événement' });
  });

  // The empty string and `constructor` both have to reach the red fallback. `constructor` is a
  // name that every plain object inherits, so a lookup in an object literal would find a function
  // there; a `Map` finds nothing.
  test.each([
    ['success', 0xff15803d, 'light'],
    ['warning', 0xffb45309, 'heavy'],
    ['info', 0xff1d4ed8, 'selection'],
    ['danger', 0xff9f1239, 'heavy'],
    ['', 0xff9f1239, 'heavy'],
    ['constructor', 0xff9f1239, 'heavy'],
  ])('tone %p: background %s and haptic %p', (tone, background, haptic) => {
    expect(toneBackground(tone)).toBe(background);
    expect(toneHaptic(tone)).toBe(haptic);
  });

  // `toString` guards the icon lookup in the same way: an inherited property name must give the
  // fallback icon.
  test.each([
    ['success', 'check-circle'],
    ['already_used', 'autorenew'],
    ['wrong_event', 'swap-horiz'],
    ['cancelled', 'block'],
    ['pending_event_date', 'schedule'],
    ['invalid', 'cancel'],
    ['toString', 'cancel'],
  ])('result %p shows %p', (result, icon) => {
    expect(pictogramme(result)).toBe(icon);
  });

  // Empty strings count as absent, just like null, so no stray separator appears, and a line with
  // no parts is null instead of an empty string. The label joins in for `pending_event_date`
  // alone. Each case is also run through `contenu`, which must pass the line on unchanged.
  test.each<[string, Partial<ScanOutcome>, string | null]>([
    ['holder and type', {}, 'Léa Martin · Plein tarif'],
    ['holder only', { ticketType: null }, 'Léa Martin'],
    ['type only, empty holder', { holderName: '' }, 'Plein tarif'],
    ['nothing', { holderName: null, ticketType: '' }, null],
    ['label ignored for another result', { result: 'already_used', label: 'Déjà scanné' }, 'Léa Martin · Plein tarif'],
    ['label added for a pending event', { result: 'pending_event_date', label: 'Ouvre le 12 mai' }, 'Léa Martin · Plein tarif · Ouvre le 12 mai'],
    ['label alone', { result: 'pending_event_date', label: 'Ouvre le 12 mai', holderName: null, ticketType: null }, 'Ouvre le 12 mai'],
    ['empty label of a pending event', { result: 'pending_event_date', label: '', holderName: null, ticketType: null }, null],
  ])('detail line: %s', (_case, overrides, expected) => {
    expect(detailLine(verdict(overrides))).toBe(expected);
    expect(contenu(verdict(overrides), null).detail).toBe(expected);
  });

  // Both conditions are needed: a refusal for three people shows no pill, and neither does a
  // granted ticket with `admits` at 1 or 0. The first value that shows one is 2.
  test.each<[Partial<ScanOutcome>, string | null]>([
    [{ granted: true, admits: 1 }, null],
    [{ granted: false, admits: 3 }, null],
    [{ granted: true, admits: 2 }, '2 PERSONNES'],
    [{ granted: true, admits: 0 }, null],
  ])('pill of %p: %p', (overrides, expected) => {
    expect(admitsPill(verdict(overrides))).toBe(expected);
  });

  test('no pill without a verdict', () => {
    expect(admitsPill(null)).toBeNull();
  });
});
