// The seeded data laid out on the calendar: every relative day of the seed becomes a real date.
import { addDays, parisDay, parisInstant, type DayKey } from './paris_time';
import type { Seed, SeedAccount, SeedAgent, SeedTenant } from './seed';

export type Tenant = SeedTenant;
export type Account = SeedAccount;
export type Agent = SeedAgent;

export interface EventRecord {
  readonly id: number;
  readonly tenantId: number;
  readonly title: string;
  readonly startsAt: Date | null;
  readonly venue: string | null;
  readonly city: string | null;
}

export interface Ticket {
  readonly code: string;
  readonly eventId: number;
  readonly holderName: string;
  readonly ticketType: string;
  readonly admits: number;
  readonly cancelled: boolean;
  /** The first day (in Paris) on which the ticket lets its holder in, when it is not the event's own. */
  readonly validFrom: DayKey | null;
  /** When the ticket was first admitted; set once, by the first granted check-in. */
  firstAdmittedAt: Date | null;
  readonly presentAt: number;
}

export interface World {
  readonly seededAt: Date;
  readonly tenants: ReadonlyMap<number, Tenant>;
  readonly accounts: readonly Account[];
  readonly agents: ReadonlyMap<number, Agent>;
  readonly events: ReadonlyMap<number, EventRecord>;
  /** By `ticketKey` of the code. */
  readonly tickets: ReadonlyMap<string, Ticket>;
  readonly unknownCodes: Seed['unknownCodes'];
}

/** Codes are printed in capitals and typed by hand too: a code is found whatever its case and spacing. */
export function ticketKey(code: string): string {
  return code.trim().toUpperCase();
}

export function buildWorld(seed: Seed, now: Date): World {
  const today = parisDay(now);
  const byId = <T extends { id: number }>(items: readonly T[]): Map<number, T> =>
    new Map(items.map((item) => [item.id, item]));

  const events = seed.events.map<EventRecord>((event) => ({
    ...event,
    startsAt:
      event.startsAt === null
        ? null
        : parisInstant(addDays(today, event.startsAt.day), event.startsAt.hour, event.startsAt.minute),
  }));

  const tickets = seed.tickets.map<Ticket>((ticket) => ({
    code: ticket.code,
    eventId: ticket.eventId,
    holderName: ticket.holderName,
    ticketType: ticket.ticketType,
    admits: ticket.admits,
    cancelled: ticket.cancelled ?? false,
    validFrom: ticket.validFromDay === undefined ? null : addDays(today, ticket.validFromDay),
    firstAdmittedAt:
      ticket.admittedMinutesBefore === undefined
        ? null
        : new Date(now.getTime() - ticket.admittedMinutesBefore * 60_000),
    presentAt: ticket.presentAt ?? ticket.eventId,
  }));

  return {
    seededAt: now,
    tenants: byId(seed.tenants),
    accounts: seed.accounts,
    agents: byId(seed.agents),
    events: byId(events),
    tickets: new Map(tickets.map((ticket) => [ticketKey(ticket.code), ticket])),
    unknownCodes: seed.unknownCodes,
  };
}
