// The seeded tickets as the demo sheet lists them: where to present each and what it gives.
import { frenchTime, frenchShortDate } from './french_dates';
import { judge, type CheckinResult, type Judgement } from './judge';
import { parisDay } from './paris_time';
import type { EventRecord, World } from './world';

export interface CatalogueEntry {
  readonly code: string;
  /** The event at whose door the code is to be presented. */
  readonly event_id: number;
  readonly event_title: string;
  /** What the first check-in of the code there gives. */
  readonly result: CheckinResult;
  /**
   * Taken from the judgement unchanged, whereas `description` is worded by `describe`.
   */
  readonly verdict: string;
  /**
   * Left out, together with `ticket_type`, when the code belongs to no ticket of the world.
   */
  readonly holder_name?: string;
  readonly ticket_type?: string;
  readonly description: string;
}

/**
 * Has one case per result and no default, so under strict checks a new `CheckinResult` without a
 * case fails to compile. `fallback` is used only for unknown codes.
 */
function describe(outcome: Judgement, world: World, fallback: string | undefined): string {
  const ticket = outcome.ticket;
  switch (outcome.result) {
    case 'success':
      // A ticket with `admits` 4 gives "Billet valide pour 4 personnes"; one person, or no ticket,
      // gets the second sentence.
      return ticket !== null && ticket.admits > 1
        ? `Billet valide pour ${ticket.admits} personnes : la première présentation est acceptée.`
        : 'Billet valide : la première présentation est acceptée, la suivante est refusée.';
    case 'already_used':
      return `Déjà présenté : ${outcome.label.toLowerCase()}.`;
    case 'wrong_event': {
      // The ticket's own event, not the one where it is presented.
      const own = ticket === null ? undefined : world.events.get(ticket.eventId);
      return `Billet d’un autre événement (${own?.title ?? 'inconnu'}) : refusé ici.`;
    }
    case 'cancelled':
      return 'Billet annulé par l’organisateur : refusé.';
    case 'pending_event_date':
      return `${outcome.label} : pas encore valable aujourd’hui.`;
    case 'unknown':
      return fallback ?? 'Billet d’un autre organisateur : inconnu ici.';
  }
}

/** Every seeded ticket and sample code, judged on the fresh seed at `now`. */
export function ticketCatalogue(freshWorld: World, now: Date): CatalogueEntry[] {
  // Gives a list of one entry, or an empty one when the event does not exist, so that `flatMap`
  // drops such codes.
  const entry = (code: string, presentAt: number, fallback?: string): CatalogueEntry[] => {
    const event = freshWorld.events.get(presentAt);
    if (event === undefined) return [];
    const outcome = judge(freshWorld, event, code, now);
    const ticket = freshWorld.tickets.get(code);
    return [
      {
        code,
        event_id: event.id,
        event_title: event.title,
        result: outcome.result,
        verdict: outcome.verdict,
        ...(ticket === undefined ? {} : { holder_name: ticket.holderName, ticket_type: ticket.ticketType }),
        description: describe(outcome, freshWorld, fallback),
      },
    ];
  };
  // Tickets come first, then the sample codes, which alone bring a description of their own.
  return [
    ...[...freshWorld.tickets.values()].flatMap((ticket) => entry(ticket.code, ticket.presentAt)),
    ...freshWorld.unknownCodes.flatMap((sample) => entry(sample.code, sample.presentAt, sample.description)),
  ];
}

/** "aujourd’hui à 20h30 · Le Trianon du Quai, Nantes" */
export function eventLine(event: EventRecord, now: Date): string {
  // Days are compared in Paris time: a start at 22:30 UTC in July is 00:30 there, so it belongs to
  // the next day.
  const when =
    event.startsAt === null
      ? 'date à venir'
      : parisDay(event.startsAt) === parisDay(now)
        ? `aujourd’hui à ${frenchTime(event.startsAt)}`
        : `le ${frenchShortDate(parisDay(event.startsAt))} à ${frenchTime(event.startsAt)}`;
  // Null and empty parts are dropped before joining, so a lone city gets no stray comma, and with
  // neither part the line is just the time.
  const place = [event.venue, event.city].filter((part) => part !== null && part !== '').join(', ');
  return place === '' ? when : `${when} · ${place}`;
}
