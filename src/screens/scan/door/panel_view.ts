import type { ScanOutcome } from '../../../api/records';
import { hourMinuteSecond } from '../../../ui/clock_time';
import { admittedPeople } from './verdict_reading';
import { AGE, SLOWNESS, SLOW_AFTER_MS } from './elapsed_rule';
import { EARLIER_MAX_MS, isEnded, type Check, type EndedCheck, type DoorState, type EarlierOutcome } from './door';
import {
  WAITING_BACKGROUND,
  GIVEN_UP_ICON,
  WAITING_ICON,
  FAILURE_ICON,
  UNCHECKED_ICON,
  CHECKING_ICON,
  pictogramme,
  outcomeSignal,
  type IconName,
} from './signals';
import { displayableField } from '../../../api/displayable_field';

/** What the verdict panel shows: colour (0xAARRGGBB), icon, title and optional detail. */
export interface PanelContent {
  readonly background: number;
  readonly icon: IconName;
  readonly title: string;
  readonly detail: string | null;
}

/** An earlier guest's outcome, shown apart from the panel's for a while. */
export interface EarlierView {
  /** The reading's rank: what the door-keeper dismisses. */
  readonly seq: number;
  /** Changes when a late answer replaces "given up". */
  readonly key: string;
  /** The outcome's colour, 0xAARRGGBB. */
  readonly background: number;
  readonly icon: IconName;
  readonly word: string;
  /** Holder · ticket type, or "Titulaire inconnu". */
  readonly who: string;
  /** "3 PERSONNES", or null. */
  readonly pill: string | null;
  /** Why it failed or was not checked; for a verdict, only the date of a ticket not yet valid. */
  readonly detail: string | null;
  /** "lu à 21h04:09": when its code was read. */
  readonly time: string;
  /** The answer came after the check was given up. */
  readonly late: boolean;
}

/** Everything the verdict panel draws at one moment. */
export interface PanelView {
  /** Changes with every new outcome shown, equal or not to the one before: the panel marks its entrance. */
  readonly key: string;
  readonly content: PanelContent;
  /** "3 PERSONNES", or null. */
  readonly pill: string | null;
  /** What the door itself remembers of the code, under the verdict. */
  readonly recall: readonly string[];
  /** How long ago the outcome came, once it is old enough to say so. */
  readonly age: string | null;
  /** The check the door waits for has been slow long enough to be given up. */
  readonly canGiveUp: boolean;
  /** The outcome shown says the session has ended: the panel offers to sign in again. */
  readonly signInAgain: boolean;
  /** Earlier guests' outcomes still on screen, newest first. */
  readonly earlier: readonly EarlierView[];
}

export const WAITING_TEXT = 'Présentez le QR code du billet devant la caméra.';
export const WAITING_TEXT_WITHOUT_CAMERA =
  "Caméra indisponible : lisez le billet avec un scanner ou saisissez son code (menu «\u00a0Plus d'options\u00a0»).";
export const CHECKING_TEXT = 'Vérification…';
export const UNCHECKED_WORD = 'Non vérifié';
export const UNCHECKED_TEXT = "Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.";
export const UNCHECKED_CLOSED_TEXT = "L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau.";
export const GIVEN_UP_WORD = 'Abandonné';
export const GIVEN_UP_TEXT =
  'Contrôle abandonné sans réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.';
export const LATE_TEXT = "Réponse arrivée après l'abandon du contrôle.";
export const UNKNOWN_HOLDER = 'Titulaire inconnu';

/** For this long after a new code is read, the panel goes on showing what it showed. */
export const NEUTRAL_DELAY_MS = 300;
/** An earlier guest let in stays apart on screen this long; any other outcome, `EARLIER_MAX_MS`. */
export const EARLIER_GRANTED_MS = 4000;
/** At most this many earlier guests' outcomes are shown at once, the newest. */
export const EARLIER_SHOWN = 3;

function waitingView(cameraUnavailable: boolean): Omit<PanelView, 'earlier'> {
  return {
    key: 'waiting',
    content: {
      background: WAITING_BACKGROUND,
      icon: WAITING_ICON,
      title: 'En attente',
      detail: cameraUnavailable ? WAITING_TEXT_WITHOUT_CAMERA : WAITING_TEXT,
    },
    pill: null,
    recall: [],
    age: null,
    canGiveUp: false,
    signInAgain: false,
  };
}

/**
 * Holder, ticket type and, for a ticket whose event has not started, the backend's label,
 * joined with a middle dot; absent or empty parts are left out, each part on its own so that
 * none reorders the others.
 */
export function detailLine(outcome: ScanOutcome): string | null {
  const parts = [holderLine(outcome), validityLabel(outcome)].filter((part): part is string => part !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

/** Holder and ticket type, joined with a middle dot; null when the backend named neither. */
export function holderLine(outcome: ScanOutcome): string | null {
  const parts = [outcome.holderName, outcome.ticketType]
    .map(displayableField)
    .filter((part): part is string => part !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * From when a ticket whose event has not started lets its holder in, as the backend wrote it
 * ("Valable le 24 déc. 2026"); null for any other result. Every view that shows such a verdict
 * shows this date: without it the door-keeper cannot tell the guest when to come back.
 */
export function validityLabel(outcome: ScanOutcome): string | null {
  return outcome.result === 'pending_event_date' ? displayableField(outcome.label) : null;
}

/** The verdict word as drawn; an empty one gives way to the upper-cased label, never to nothing. */
export function verdictWord(outcome: ScanOutcome): string {
  return displayableField(outcome.verdict) ?? displayableField(outcome.label.toUpperCase()) ?? '—';
}

/** The "{admits} PERSONNES" pill appears only for a granted ticket admitting several people. */
export function admitsPill(outcome: ScanOutcome | null): string | null {
  if (outcome === null || !outcome.granted) return null;
  const people = admittedPeople(outcome);
  return people > 1 ? `${people} PERSONNES` : null;
}

/** Colour, icon, word and detail of an ended check: the panel's and the log's. */
export function outcomeContent(check: EndedCheck): PanelContent {
  const { outcome } = check;
  const { background } = outcomeSignal(outcome);
  switch (outcome.type) {
    case 'verdict':
      return {
        background,
        icon: pictogramme(outcome.verdict.result),
        title: verdictWord(outcome.verdict),
        detail: detailLine(outcome.verdict),
      };
    case 'failure':
      return { background, icon: FAILURE_ICON, title: 'Erreur', detail: outcome.message };
    case 'givenUp':
      return { background, icon: GIVEN_UP_ICON, title: GIVEN_UP_WORD, detail: GIVEN_UP_TEXT };
    case 'unchecked':
      return {
        background,
        icon: UNCHECKED_ICON,
        title: UNCHECKED_WORD,
        detail: outcome.reason === 'replaced' ? UNCHECKED_TEXT : UNCHECKED_CLOSED_TEXT,
      };
  }
}

/** The pill of an ended check: only a verdict that lets several people in has one. */
export function outcomePill(check: EndedCheck): string | null {
  return check.outcome.type === 'verdict' ? admitsPill(check.outcome.verdict) : null;
}

/** What the door recalls under an ended check: that its answer came late, then its memory of the code. */
export function outcomeRecall(check: EndedCheck): readonly string[] {
  return check.late ? [LATE_TEXT, ...check.recall] : check.recall;
}

function outcomeKey(check: EndedCheck): string {
  return `outcome-${check.seq}${check.late ? '-late' : ''}`;
}

function outcomeView(check: EndedCheck, now: number): Omit<PanelView, 'earlier'> {
  return {
    key: outcomeKey(check),
    content: outcomeContent(check),
    pill: outcomePill(check),
    recall: outcomeRecall(check),
    age: AGE.text(now - check.endedAt),
    canGiveUp: false,
    signInAgain: check.outcome.type === 'failure' && check.outcome.sessionExpired === true,
  };
}

/** Since when the door has waited for the check that runs, or, with none, for `check`. */
function waitingSince(state: DoorState, check: Check): number {
  return state.enCours?.sentAt ?? check.readAt;
}

/**
 * The neutral state of a check under way: nothing of another guest, how long the door has
 * waited for the running check and, from 1.5 s, the offer to give it up.
 */
function checkingView(state: DoorState, check: Check, now: number): Omit<PanelView, 'earlier'> {
  const elapsed = now - waitingSince(state, check);
  return {
    key: `checking-${check.seq}`,
    content: {
      background: WAITING_BACKGROUND,
      icon: CHECKING_ICON,
      title: SLOWNESS.text(elapsed) ?? CHECKING_TEXT,
      detail: null,
    },
    pill: null,
    recall: [],
    age: null,
    canGiveUp: state.enCours !== null && elapsed >= SLOW_AFTER_MS,
    signInAgain: false,
  };
}

/** How long an earlier guest's outcome stays apart: a refusal, an error or a skipped reading the longest. */
export function earlierDuration(check: EndedCheck): number {
  const { outcome } = check;
  return outcome.type === 'verdict' && outcome.verdict.granted ? EARLIER_GRANTED_MS : EARLIER_MAX_MS;
}

function earlierView({ check }: EarlierOutcome): EarlierView {
  const { background, icon, title, detail } = outcomeContent(check);
  const { outcome } = check;
  return {
    seq: check.seq,
    key: `earlier-${check.seq}${check.late ? '-late' : ''}`,
    background,
    icon,
    word: title,
    who: (outcome.type === 'verdict' ? holderLine(outcome.verdict) : null) ?? UNKNOWN_HOLDER,
    pill: outcomePill(check),
    // The strip gives the word and the holder one line, cut at its end: the date of a ticket not
    // yet valid goes on the line below, where it is not cut away.
    detail: outcome.type === 'verdict' ? validityLabel(outcome.verdict) : detail,
    time: `lu à ${hourMinuteSecond(check.readTime)}`,
    late: check.late,
  };
}

function visibleEarlier(state: DoorState, now: number): EarlierOutcome[] {
  return state.earlier.filter((earlierOutcome) => now - earlierOutcome.toldAt < earlierDuration(earlierOutcome.check));
}

function mainView(state: DoorState, now: number, cameraUnavailable: boolean): Omit<PanelView, 'earlier'> {
  const { current, previousCurrent } = state;
  if (current === null) return waitingView(cameraUnavailable);
  if (isEnded(current)) return outcomeView(current, now);
  if (now - current.readAt >= NEUTRAL_DELAY_MS) return checkingView(state, current, now);
  // `sujetPrecedent` stands as it was when this code was read.
  if (previousCurrent === null) return waitingView(cameraUnavailable);
  if (isEnded(previousCurrent)) return outcomeView(previousCurrent, current.readAt);
  return checkingView(state, previousCurrent, now);
}

/**
 * The panel at `now`. It follows the guest in front: their outcome once it came; while
 * their code is checked, for the first 300 ms what the panel showed when it was read (so that
 * a fast answer does not flicker), then the neutral checking state, which from 1.5 s counts
 * the seconds of the running check. An earlier guest's outcome that came once a later code was
 * read is never shown as theirs: it stands apart, in the earlier guests' strip.
 */
export function panelView(
  state: DoorState,
  now: number,
  { cameraUnavailable = false }: { cameraUnavailable?: boolean } = {},
): PanelView {
  const earlier = visibleEarlier(state, now).slice(-EARLIER_SHOWN).reverse().map(earlierView);
  return { ...mainView(state, now, cameraUnavailable), earlier };
}

/** How long after `now` the panel may next change by time alone; null when it will not. */
export function nextChange(state: DoorState, now: number): number | null {
  const waits = visibleEarlier(state, now).map(
    (earlierOutcome) => earlierOutcome.toldAt + earlierDuration(earlierOutcome.check) - now,
  );
  const { current } = state;
  if (current !== null) {
    if (isEnded(current)) {
      waits.push(AGE.untilChange(now - current.endedAt));
    } else {
      const elapsed = now - current.readAt;
      waits.push(
        elapsed < NEUTRAL_DELAY_MS
          ? NEUTRAL_DELAY_MS - elapsed
          : SLOWNESS.untilChange(now - waitingSince(state, current)),
      );
    }
  }
  return waits.length === 0 ? null : Math.min(...waits);
}
