// The backend's decision on one scanned code at one event. Pure: admitting the ticket is the
// caller's step, done in the same synchronous turn so that two check-ins cannot both win.
import { frenchShortDate, frenchTime, frenchDayMonth } from './french_dates';
import { parisDay } from './paris_time';
import { ticketKey, type EventRecord, type Ticket, type World } from './world';

export type CheckinResult = 'success' | 'already_used' | 'wrong_event' | 'cancelled' | 'pending_event_date' | 'unknown';
export type Tone = 'success' | 'warning' | 'info' | 'danger';

export interface Judgement {
  readonly result: CheckinResult;
  readonly granted: boolean;
  readonly tone: Tone;
  readonly verdict: string;
  readonly label: string;
  /** The ticket the code belongs to, when the event's organiser knows it. */
  readonly ticket: Ticket | null;
}

const VERDICTS: Record<CheckinResult, { tone: Tone; verdict: string }> = {
  success: { tone: 'success', verdict: 'VALIDE' },
  already_used: { tone: 'warning', verdict: 'DÉJÀ SCANNÉ' },
  wrong_event: { tone: 'warning', verdict: 'AUTRE ÉVÉNEMENT' },
  cancelled: { tone: 'danger', verdict: 'ANNULÉ' },
  pending_event_date: { tone: 'info', verdict: 'PAS ENCORE' },
  unknown: { tone: 'danger', verdict: 'INCONNU' },
};

function judgement(result: CheckinResult, label: string, ticket: Ticket | null): Judgement {
  return { result, granted: result === 'success', ...VERDICTS[result], label, ticket };
}

function alreadyUsedLabel(firstAdmittedAt: Date, now: Date): string {
  const day = parisDay(firstAdmittedAt);
  return day === parisDay(now)
    ? `Déjà scanné à ${frenchTime(firstAdmittedAt)}`
    : `Déjà scanné le ${frenchDayMonth(day)} à ${frenchTime(firstAdmittedAt)}`;
}

/** The first day the ticket lets its holder in: its own date, else its event's day. */
function firstValidDay(ticket: Ticket, ticketEvent: EventRecord | undefined): string | null {
  if (ticket.validFrom !== null) return ticket.validFrom;
  return ticketEvent?.startsAt ? parisDay(ticketEvent.startsAt) : null;
}

export function judge(world: World, event: EventRecord, code: string, now: Date): Judgement {
  const ticket = world.tickets.get(ticketKey(code));
  const ticketEvent = ticket === undefined ? undefined : world.events.get(ticket.eventId);
  // Another organiser's tickets are not ours to describe.
  if (ticket === undefined || ticketEvent === undefined || ticketEvent.tenantId !== event.tenantId) {
    return judgement('unknown', 'Billet inconnu', null);
  }
  if (ticket.eventId !== event.id) {
    return judgement('wrong_event', `Billet pour «\u00a0${ticketEvent.title}\u00a0»`, ticket);
  }
  if (ticket.cancelled) return judgement('cancelled', 'Billet annulé', ticket);
  if (ticket.firstAdmittedAt !== null) {
    return judgement('already_used', alreadyUsedLabel(ticket.firstAdmittedAt, now), ticket);
  }
  const validDay = firstValidDay(ticket, ticketEvent);
  if (validDay !== null && validDay > parisDay(now)) {
    return judgement('pending_event_date', `Valable le ${frenchShortDate(validDay)}`, ticket);
  }
  return judgement('success', 'Billet valide', ticket);
}
