import type { ScanOutcome } from '../../../api/records';
import type { DoorSnapshot } from './door';
import { readDoorIndex, readKeptDoor, writeDoorIndex, writeKeptDoor, type DoorIndex } from './kept_doors';

// What the store holds for one door and for the index, as this version of the application writes
// them, byte for byte. The door was taken while a check ran and a reading was kept after it; its
// log holds every reader and every kind of outcome, and its memory every kind of count.
const KEPT_DOOR =
  '{"version":1,"prisA":1797793241500,"seq":11,"journal":[{"seq":1,"code":"TCK-A","cle":"TCK-A","source":"camera","luA":1000,"heureLecture":1797793201000,"envoyeA":1000,"heureEnvoi":1797793201000,"issue":{"type":"verdict","verdict":{"granted":true,"label":"Valide","result":"success","verdict":"Entrée autorisée","tone":"success","admits":2,"holderName":"Léa Martin","ticketType":"Plein tarif"}},"finA":1200,"rappel":[],"tardive":false,"entreeDeduite":null},{"seq":2,"code":"TCK-B","cle":"TCK-B","source":"scanner","luA":5000,"heureLecture":1797793205000,"envoyeA":5000,"heureEnvoi":1797793205000,"issue":{"type":"verdict","verdict":{"granted":false,"label":"Invalide","result":"invalid","verdict":"BILLET INVALIDE","tone":"danger","admits":1,"holderName":null,"ticketType":null}},"finA":5200,"rappel":[],"tardive":false,"entreeDeduite":null},{"seq":3,"code":"TCK-C","cle":"TCK-C","source":"saisie","luA":9000,"heureLecture":1797793209000,"envoyeA":9000,"heureEnvoi":1797793209000,"issue":{"type":"echec","message":"Pas de réponse du serveur.","peutEtreEnregistre":true},"finA":9200,"rappel":[],"tardive":false,"entreeDeduite":null},{"seq":4,"code":"TCK-C","cle":"TCK-C","source":"scanner","luA":13000,"heureLecture":1797793213000,"envoyeA":13000,"heureEnvoi":1797793213000,"issue":{"type":"verdict","verdict":{"granted":false,"label":"Déjà utilisé","result":"already_used","verdict":"DÉJÀ UTILISÉ","tone":"warning","admits":1,"holderName":"Léa Martin","ticketType":"Plein tarif"}},"finA":13200,"rappel":["Un essai interrompu à 20h00 sur cet appareil a peut-être enregistré cette entrée."],"tardive":false,"entreeDeduite":1},{"seq":5,"code":"TCK-D","cle":"TCK-D","source":"saisie","luA":17000,"heureLecture":1797793217000,"envoyeA":17000,"heureEnvoi":1797793217000,"issue":{"type":"echec","message":"Session expirée.","peutEtreEnregistre":false,"sessionExpiree":true},"finA":17200,"rappel":[],"tardive":false,"entreeDeduite":null},{"seq":6,"code":"TCK-E","cle":"TCK-E","source":"camera","luA":21000,"heureLecture":1797793221000,"envoyeA":21000,"heureEnvoi":1797793221000,"issue":{"type":"verdict","verdict":{"granted":true,"label":"Valide","result":"success","verdict":"Entrée autorisée","tone":"success","admits":1,"holderName":null,"ticketType":"Plein tarif"}},"finA":24200,"rappel":[],"tardive":true,"entreeDeduite":null},{"seq":7,"code":"TCK-F","cle":"TCK-F","source":"scanner","luA":30000,"heureLecture":1797793230000,"envoyeA":30000,"heureEnvoi":1797793230000,"issue":{"type":"abandon"},"finA":34000,"rappel":[],"tardive":false,"entreeDeduite":null},{"seq":9,"code":"TCK-H","cle":"TCK-H","source":"scanner","luA":40500,"heureLecture":1797793240500,"envoyeA":null,"heureEnvoi":null,"issue":{"type":"nonVerifie","raison":"fermeture"},"finA":40500,"rappel":[],"tardive":false,"entreeDeduite":null},{"seq":10,"code":"TCK-I","cle":"TCK-I","source":"scanner","luA":41000,"heureLecture":1797793241000,"envoyeA":null,"heureEnvoi":null,"issue":{"type":"nonVerifie","raison":"remplace"},"finA":41500,"rappel":[],"tardive":false,"entreeDeduite":null}],"comptes":{"entrees":4,"refus":1},"codes":[["TCK-A",{"heureAccord":1797793201000,"heureInterrompu":null,"compte":{"accorde":true,"admits":2}}],["TCK-B",{"heureAccord":null,"heureInterrompu":null,"compte":{"accorde":false}}],["TCK-C",{"heureAccord":null,"heureInterrompu":1797793209000,"compte":{"accorde":true,"admits":1}}],["TCK-E",{"heureAccord":1797793221000,"heureInterrompu":null,"compte":{"accorde":true,"admits":1}}],["TCK-F",{"heureAccord":null,"heureInterrompu":1797793230000,"compte":null}]],"enCours":{"seq":8,"code":"TCK-G","cle":"TCK-G","source":"scanner","luA":40000,"heureLecture":1797793240000,"envoyeA":40000,"heureEnvoi":1797793240000,"issue":null,"finA":null,"rappel":[],"tardive":false,"entreeDeduite":null},"enAttente":{"seq":11,"code":"TCK-J","cle":"TCK-J","source":"camera","luA":41500,"heureLecture":1797793241500,"envoyeA":null,"heureEnvoi":null,"issue":null,"finA":null,"rappel":[],"tardive":false,"entreeDeduite":null}}';
const KEPT_INDEX = '{"version":1,"compte":"agent@kestro.test","portes":{"12":1797793241500}}';

const GRANTED_TWO: ScanOutcome = {
  granted: true,
  label: 'Valide',
  result: 'success',
  verdict: 'Entrée autorisée',
  tone: 'success',
  admits: 2,
  holderName: 'Léa Martin',
  ticketType: 'Plein tarif',
};
const INVALID: ScanOutcome = {
  granted: false,
  label: 'Invalide',
  result: 'invalid',
  verdict: 'BILLET INVALIDE',
  tone: 'danger',
  admits: 1,
  holderName: null,
  ticketType: null,
};
const ALREADY_USED: ScanOutcome = {
  granted: false,
  label: 'Déjà utilisé',
  result: 'already_used',
  verdict: 'DÉJÀ UTILISÉ',
  tone: 'warning',
  admits: 1,
  holderName: 'Léa Martin',
  ticketType: 'Plein tarif',
};
const GRANTED_NO_HOLDER: ScanOutcome = {
  granted: true,
  label: 'Valide',
  result: 'success',
  verdict: 'Entrée autorisée',
  tone: 'success',
  admits: 1,
  holderName: null,
  ticketType: 'Plein tarif',
};

const DOOR: DoorSnapshot = {
  version: 1,
  takenAt: 1797793241500,
  seq: 11,
  log: [
    {
      seq: 1,
      code: 'TCK-A',
      key: 'TCK-A',
      source: 'camera',
      readAt: 1000,
      readTime: 1797793201000,
      sentAt: 1000,
      sentTime: 1797793201000,
      outcome: {
        type: 'verdict',
        verdict: GRANTED_TWO,
      },
      endedAt: 1200,
      recall: [],
      late: false,
      deducedEntry: null,
    },
    {
      seq: 2,
      code: 'TCK-B',
      key: 'TCK-B',
      source: 'scanner',
      readAt: 5000,
      readTime: 1797793205000,
      sentAt: 5000,
      sentTime: 1797793205000,
      outcome: {
        type: 'verdict',
        verdict: INVALID,
      },
      endedAt: 5200,
      recall: [],
      late: false,
      deducedEntry: null,
    },
    {
      seq: 3,
      code: 'TCK-C',
      key: 'TCK-C',
      source: 'typed',
      readAt: 9000,
      readTime: 1797793209000,
      sentAt: 9000,
      sentTime: 1797793209000,
      outcome: {
        type: 'failure',
        message: 'Pas de réponse du serveur.',
        maybeRecorded: true,
      },
      endedAt: 9200,
      recall: [],
      late: false,
      deducedEntry: null,
    },
    {
      seq: 4,
      code: 'TCK-C',
      key: 'TCK-C',
      source: 'scanner',
      readAt: 13000,
      readTime: 1797793213000,
      sentAt: 13000,
      sentTime: 1797793213000,
      outcome: {
        type: 'verdict',
        verdict: ALREADY_USED,
      },
      endedAt: 13200,
      recall: ['Un essai interrompu à 20h00 sur cet appareil a peut-être enregistré cette entrée.'],
      late: false,
      deducedEntry: 1,
    },
    {
      seq: 5,
      code: 'TCK-D',
      key: 'TCK-D',
      source: 'typed',
      readAt: 17000,
      readTime: 1797793217000,
      sentAt: 17000,
      sentTime: 1797793217000,
      outcome: {
        type: 'failure',
        message: 'Session expirée.',
        maybeRecorded: false,
        sessionExpired: true,
      },
      endedAt: 17200,
      recall: [],
      late: false,
      deducedEntry: null,
    },
    {
      seq: 6,
      code: 'TCK-E',
      key: 'TCK-E',
      source: 'camera',
      readAt: 21000,
      readTime: 1797793221000,
      sentAt: 21000,
      sentTime: 1797793221000,
      outcome: {
        type: 'verdict',
        verdict: GRANTED_NO_HOLDER,
      },
      endedAt: 24200,
      recall: [],
      late: true,
      deducedEntry: null,
    },
    {
      seq: 7,
      code: 'TCK-F',
      key: 'TCK-F',
      source: 'scanner',
      readAt: 30000,
      readTime: 1797793230000,
      sentAt: 30000,
      sentTime: 1797793230000,
      outcome: {
        type: 'givenUp',
      },
      endedAt: 34000,
      recall: [],
      late: false,
      deducedEntry: null,
    },
    {
      seq: 9,
      code: 'TCK-H',
      key: 'TCK-H',
      source: 'scanner',
      readAt: 40500,
      readTime: 1797793240500,
      sentAt: null,
      sentTime: null,
      outcome: {
        type: 'unchecked',
        reason: 'closed',
      },
      endedAt: 40500,
      recall: [],
      late: false,
      deducedEntry: null,
    },
    {
      seq: 10,
      code: 'TCK-I',
      key: 'TCK-I',
      source: 'scanner',
      readAt: 41000,
      readTime: 1797793241000,
      sentAt: null,
      sentTime: null,
      outcome: {
        type: 'unchecked',
        reason: 'replaced',
      },
      endedAt: 41500,
      recall: [],
      late: false,
      deducedEntry: null,
    },
  ],
  counts: {
    entries: 4,
    refusals: 1,
  },
  codes: [
    [
      'TCK-A',
      {
        grantedTime: 1797793201000,
        interruptedTime: null,
        count: {
          granted: true,
          admits: 2,
        },
      },
    ],
    [
      'TCK-B',
      {
        grantedTime: null,
        interruptedTime: null,
        count: {
          granted: false,
        },
      },
    ],
    [
      'TCK-C',
      {
        grantedTime: null,
        interruptedTime: 1797793209000,
        count: {
          granted: true,
          admits: 1,
        },
      },
    ],
    [
      'TCK-E',
      {
        grantedTime: 1797793221000,
        interruptedTime: null,
        count: {
          granted: true,
          admits: 1,
        },
      },
    ],
    [
      'TCK-F',
      {
        grantedTime: null,
        interruptedTime: 1797793230000,
        count: null,
      },
    ],
  ],
  enCours: {
    seq: 8,
    code: 'TCK-G',
    key: 'TCK-G',
    source: 'scanner',
    readAt: 40000,
    readTime: 1797793240000,
    sentAt: 40000,
    sentTime: 1797793240000,
    outcome: null,
    endedAt: null,
    recall: [],
    late: false,
    deducedEntry: null,
  },
  queued: {
    seq: 11,
    code: 'TCK-J',
    key: 'TCK-J',
    source: 'camera',
    readAt: 41500,
    readTime: 1797793241500,
    sentAt: null,
    sentTime: null,
    outcome: null,
    endedAt: null,
    recall: [],
    late: false,
    deducedEntry: null,
  },
};

const INDEX: DoorIndex = { version: 1, account: 'agent@kestro.test', doors: { '12': 1797793241500 } };

describe('the kept format', () => {
  test('a door kept on the device reads back whole, and is written back byte for byte', () => {
    expect(readKeptDoor(KEPT_DOOR)).toStrictEqual(DOOR);
    expect(writeKeptDoor(DOOR)).toBe(KEPT_DOOR);
  });

  test('the index of the doors reads back whole, and is written back byte for byte', () => {
    expect(readDoorIndex(KEPT_INDEX)).toStrictEqual(INDEX);
    expect(writeDoorIndex(INDEX)).toBe(KEPT_INDEX);
  });
});
