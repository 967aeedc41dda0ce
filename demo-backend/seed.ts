// The demo's one data file: organisers, scan agents, events, tickets and the published release.
// Days are counted from the day the backend starts (in Paris), so "today's" event is always today.

export interface SeedTenant {
  readonly id: number;
  readonly name: string;
}

export interface SeedAccount {
  readonly id: number;
  readonly email: string;
  /** Demo credentials: printed at start, hashed before the backend keeps them. */
  readonly password: string;
  readonly name: string;
  readonly tenantId: number;
  /** The scan agent that checks tickets under this account, if it has one. */
  readonly agentId: number | null;
  /** What the account is for, printed at start. */
  readonly role: string;
}

export interface SeedAgent {
  readonly id: number;
  readonly name: string;
  readonly tenantId: number;
  /** The events that the organiser has entrusted to this agent, in listing order. */
  readonly eventIds: readonly number[];
}

export interface SeedStart {
  /** Days after the start day. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export interface SeedEvent {
  readonly id: number;
  readonly tenantId: number;
  readonly title: string;
  readonly startsAt: SeedStart | null;
  readonly venue: string | null;
  readonly city: string | null;
}

export interface SeedTicket {
  readonly code: string;
  readonly eventId: number;
  readonly holderName: string;
  readonly ticketType: string;
  readonly admits: number;
  readonly cancelled?: boolean;
  /** Already admitted this many minutes before the start. */
  readonly admittedMinutesBefore?: number;
  /** Only valid from this day (days after the start day), e.g. a pass for a later evening. */
  readonly validFromDay?: number;
  /** Where the ticket sheet says to present it, when not at its own event. */
  readonly presentAt?: number;
}

/** A code that belongs to no ticket, printed on the sheet to show the unknown verdict. */
export interface SeedUnknownCode {
  readonly code: string;
  readonly presentAt: number;
  readonly description: string;
}

export interface ReleaseSetting {
  readonly version_name: string;
  readonly version_code: number;
  /** An absolute address, or a path on this backend ("/..."). */
  readonly download_url: string;
  readonly notes?: string | null;
  readonly file_size?: number | null;
}

export interface Seed {
  readonly tenants: readonly SeedTenant[];
  readonly accounts: readonly SeedAccount[];
  readonly agents: readonly SeedAgent[];
  readonly events: readonly SeedEvent[];
  readonly tickets: readonly SeedTicket[];
  readonly unknownCodes: readonly SeedUnknownCode[];
  readonly release: ReleaseSetting;
}

/** The event of the demo account that takes place today. */
export const DEMO_EVENT_ID = 12;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A ticket code in the printed form "NJM-4K7P-Q2XA", the same at every start. */
function ticketCode(prefix: string, serial: number): string {
  let value = (serial * 2_654_435_761 + prefix.charCodeAt(0) * 97) >>> 0;
  let letters = '';
  for (let index = 0; index < 8; index++) {
    value = (value * 1_103_515_245 + 12_345) >>> 0;
    letters += CODE_ALPHABET[(value >>> 16) % CODE_ALPHABET.length];
  }
  return `${prefix}-${letters.slice(0, 4)}-${letters.slice(4)}`;
}

const TICKET_TYPES = ['Placement libre', 'Tarif réduit', 'Carré or', 'Invitation'] as const;

const GUESTS = [
  'Chloé Laurent',
  'Thomas Lambert',
  'Manon Garnier',
  'Maxime Faure',
  'Sarah Mercier',
  'Nicolas Blanc',
  'Emma Guerin',
  'Louis Boyer',
  'Jade Lemoine',
  'Hugo Roche',
  'Alice Roussel',
  'Arthur Perrin',
  'Louise Marchand',
  'Gabriel Dumont',
  'Lina Fontaine',
  'Raphaël Chevallier',
  'Anaïs Robin',
  'Théo Masson',
  'Clara Sanchez',
  'Mathis Henry',
] as const;

const validDemoTickets: SeedTicket[] = GUESTS.map((holderName, index) => ({
  code: ticketCode('NJM', index + 1),
  eventId: DEMO_EVENT_ID,
  holderName,
  ticketType: TICKET_TYPES[index % TICKET_TYPES.length],
  admits: 1,
}));

export const SEED: Seed = {
  tenants: [
    { id: 1, name: 'Les Productions du Quai' },
    { id: 2, name: 'Compagnie du Rocher' },
    { id: 3, name: "Festival Terres d'Automne" },
  ],
  accounts: [
    {
      id: 101,
      email: 'demo@kestro.test',
      password: 'demo1234',
      name: 'Camille Lefèvre',
      tenantId: 1,
      agentId: 3,
      role: 'organisateur avec un agent de contrôle et ses événements',
    },
    {
      id: 102,
      email: 'sans-agent@kestro.test',
      password: 'demo1234',
      name: 'Hugo Moreau',
      tenantId: 2,
      agentId: null,
      role: 'organisateur sans agent de contrôle',
    },
    {
      id: 103,
      email: 'sans-evenement@kestro.test',
      password: 'demo1234',
      name: 'Inès Dubois',
      tenantId: 3,
      agentId: 5,
      role: "organisateur dont l'agent de contrôle n'a aucun événement confié",
    },
  ],
  agents: [
    { id: 3, name: 'Zoé Martin', tenantId: 1, eventIds: [DEMO_EVENT_ID, 15, 14, 16] },
    { id: 5, name: 'Lucas Bernard', tenantId: 3, eventIds: [] },
  ],
  events: [
    {
      id: DEMO_EVENT_ID,
      tenantId: 1,
      title: 'Nuit du jazz manouche',
      startsAt: { day: 0, hour: 20, minute: 30 },
      venue: 'Le Trianon du Quai',
      city: 'Nantes',
    },
    {
      id: 15,
      tenantId: 1,
      title: 'Conférence «\u00a0Villes de demain\u00a0» en ligne',
      startsAt: { day: 2, hour: 18, minute: 30 },
      venue: null,
      city: null,
    },
    {
      id: 14,
      tenantId: 1,
      title: 'Festival des Lanternes',
      startsAt: { day: 5, hour: 19, minute: 0 },
      venue: 'Parc de la Tête d’Or',
      city: 'Lyon',
    },
    {
      id: 16,
      tenantId: 1,
      title: 'Bal folk de la Saint-Jean',
      startsAt: null,
      venue: 'Guinguette des Bords de Loire',
      city: 'Angers',
    },
    {
      // Same organiser, but not entrusted to the demo agent.
      id: 17,
      tenantId: 1,
      title: 'Répétition générale — Le Cid',
      startsAt: { day: 1, hour: 14, minute: 0 },
      venue: 'Théâtre Graslin',
      city: 'Nantes',
    },
    {
      id: 31,
      tenantId: 2,
      title: 'Contes au coin du feu',
      startsAt: { day: 3, hour: 17, minute: 0 },
      venue: 'Grange du Rocher',
      city: 'Quimper',
    },
  ],
  tickets: [
    ...validDemoTickets,
    {
      code: ticketCode('NJM', 101),
      eventId: DEMO_EVENT_ID,
      holderName: 'Nathalie Rousseau',
      ticketType: 'Pass famille',
      admits: 3,
    },
    {
      code: ticketCode('NJM', 102),
      eventId: DEMO_EVENT_ID,
      holderName: 'Julien Fabre',
      ticketType: 'Placement libre',
      admits: 1,
      admittedMinutesBefore: 25,
    },
    {
      code: ticketCode('NJM', 103),
      eventId: DEMO_EVENT_ID,
      holderName: 'Margaux Picard',
      ticketType: 'Tarif réduit',
      admits: 1,
      cancelled: true,
    },
    {
      code: ticketCode('NJM', 104),
      eventId: DEMO_EVENT_ID,
      holderName: 'Antoine Girard',
      ticketType: 'Pass seconde soirée',
      admits: 1,
      validFromDay: 5,
    },
    {
      code: ticketCode('FDL', 1),
      eventId: 14,
      holderName: 'Léa Chevalier',
      ticketType: 'Entrée adulte',
      admits: 1,
      presentAt: DEMO_EVENT_ID,
    },
    { code: ticketCode('FDL', 2), eventId: 14, holderName: 'Paul Gauthier', ticketType: 'Entrée adulte', admits: 1 },
    { code: ticketCode('FDL', 3), eventId: 14, holderName: 'Zoé Lefebvre', ticketType: 'Entrée enfant', admits: 1 },
    { code: ticketCode('VDD', 1), eventId: 15, holderName: 'Samuel Noël', ticketType: 'Accès visio', admits: 1 },
    { code: ticketCode('BFS', 1), eventId: 16, holderName: 'Élise Caron', ticketType: 'Entrée bal', admits: 1 },
    {
      code: ticketCode('BFS', 2),
      eventId: 16,
      holderName: 'Victor Brun',
      ticketType: 'Entrée bal + initiation',
      admits: 2,
    },
    {
      code: ticketCode('RGC', 1),
      eventId: 17,
      holderName: 'Mathilde Aubert',
      ticketType: 'Invitation',
      admits: 1,
      presentAt: DEMO_EVENT_ID,
    },
    {
      // Another organiser's ticket: unknown to the demo account.
      code: ticketCode('CCF', 1),
      eventId: 31,
      holderName: 'Yanis Lucas',
      ticketType: 'Entrée libre',
      admits: 1,
      presentAt: DEMO_EVENT_ID,
    },
  ],
  unknownCodes: [
    {
      code: 'NJM-ZZZZ-0000',
      presentAt: DEMO_EVENT_ID,
      description: 'Code qui ne correspond à aucun billet.',
    },
  ],
  release: {
    version_name: '1.1.0',
    version_code: 2,
    download_url: '/application-mobile/telechargement/kestro-scan-1.1.0.apk',
    notes: 'Lecture plus rapide des QR codes abîmés.\nBannière de mise à jour sur la liste des événements.',
    file_size: 24_117_248,
  },
};
