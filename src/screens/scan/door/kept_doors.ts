import type { ScanOutcome } from '../../../api/records';
import type { Check, CheckOutcome, DoorSnapshot, EndedCheck, LearntCode, ReadingSource, UncheckedReason } from './door';

// How the doors are kept in the encrypted store: one value per event, `porte_<id>`, holding its
// `DoorSnapshot` as a `KeptDoorJson`, and the index `portes`, a `KeptDoorIndexJson` naming the
// account they belong to and, for each event, when its door last changed.

/** The index in memory. */
export interface DoorIndex {
  readonly version: 1;
  /** The e-mail address, trimmed and lower-cased, of the sign-in the doors belong to; null: unknown. */
  readonly account: string | null;
  /** Event id → wall-clock time of its door's last change. */
  readonly doors: Readonly<Record<string, number>>;
}

// The kept form. Its keys and values are the stored format, the one every evening on a device
// was written in: they stay as they are whatever the names in memory, and the functions below
// translate between the two, key by key.

export interface KeptDoorIndexJson {
  readonly version: 1;
  readonly compte: string | null;
  readonly portes: Readonly<Record<string, number>>;
}

type KeptSource = 'camera' | 'scanner' | 'saisie';

type KeptUncheckedReason = 'remplace' | 'fermeture';

type KeptOutcomeJson =
  | { readonly type: 'verdict'; readonly verdict: ScanOutcome }
  | {
      readonly type: 'echec';
      readonly message: string;
      readonly peutEtreEnregistre: boolean;
      readonly sessionExpiree?: true;
    }
  | { readonly type: 'nonVerifie'; readonly raison: KeptUncheckedReason }
  | { readonly type: 'abandon' };

interface KeptCheckJson {
  readonly seq: number;
  readonly code: string;
  readonly cle: string;
  readonly source: KeptSource;
  readonly luA: number;
  readonly heureLecture: number;
  readonly envoyeA: number | null;
  readonly heureEnvoi: number | null;
  readonly issue: KeptOutcomeJson | null;
  readonly finA: number | null;
  readonly rappel: readonly string[];
  readonly tardive: boolean;
  readonly entreeDeduite: number | null;
}

type KeptEndedCheckJson = KeptCheckJson & { readonly issue: KeptOutcomeJson; readonly finA: number };

interface KeptCodeJson {
  readonly heureAccord: number | null;
  readonly heureInterrompu: number | null;
  readonly compte: { readonly accorde: true; readonly admits: number } | { readonly accorde: false } | null;
}

export interface KeptDoorJson {
  readonly version: 1;
  readonly prisA: number;
  readonly seq: number;
  readonly journal: readonly KeptEndedCheckJson[];
  readonly comptes: { readonly entrees: number; readonly refus: number };
  readonly codes: readonly (readonly [cle: string, retenu: KeptCodeJson])[];
  readonly enCours: KeptCheckJson | null;
  readonly enAttente: KeptCheckJson | null;
}

export const DOOR_INDEX_NAME = 'portes';

/** The value name of an event's door; null for an id that cannot name one. */
export function doorValueName(eventId: number): string | null {
  return Number.isSafeInteger(eventId) && eventId >= 0 ? `porte_${eventId}` : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The index as kept; null when there is none. Throws on a value of another form. */
export function readDoorIndex(text: string | null): DoorIndex | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (
    !isObject(value) ||
    value.version !== 1 ||
    !(value.compte === null || typeof value.compte === 'string') ||
    !isObject(value.portes)
  ) {
    throw new Error('door index of another form');
  }
  const doors: Record<string, number> = {};
  Object.entries(value.portes).forEach(([id, takenAt]) => {
    if (doorValueName(Number(id)) !== null && isNumber(takenAt)) doors[String(Number(id))] = takenAt;
  });
  return { version: 1, account: value.compte, doors };
}

/** The index's kept value. */
export function writeDoorIndex(index: DoorIndex): string {
  const kept: KeptDoorIndexJson = { version: 1, compte: index.account, portes: index.doors };
  return JSON.stringify(kept);
}

/**
 * A kept door read back; null when there is none. Throws on a value of another form: the value
 * is authenticated, so that is a version of the application that kept it differently.
 */
export function readKeptDoor(text: string | null): DoorSnapshot | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (
    !isObject(value) ||
    value.version !== 1 ||
    !isNumber(value.prisA) ||
    !isNumber(value.seq) ||
    !Array.isArray(value.journal) ||
    !value.journal.every((entry) => isObject(entry) && isNumber(entry.seq) && isObject(entry.issue)) ||
    !isObject(value.comptes) ||
    !isNumber(value.comptes.entrees) ||
    !isNumber(value.comptes.refus) ||
    !Array.isArray(value.codes) ||
    !(value.enCours === null || isObject(value.enCours)) ||
    !(value.enAttente === null || isObject(value.enAttente))
  ) {
    throw new Error('kept door of another form');
  }
  return fromKeptDoor(value as unknown as KeptDoorJson);
}

/** The door's kept value. */
export function writeKeptDoor(snapshot: DoorSnapshot): string {
  return JSON.stringify(toKeptDoor(snapshot));
}

// ---- Key by key

const SOURCES: Readonly<Record<ReadingSource, KeptSource>> = { camera: 'camera', scanner: 'scanner', typed: 'saisie' };
const UNCHECKED_REASONS: Readonly<Record<UncheckedReason, KeptUncheckedReason>> = {
  replaced: 'remplace',
  closed: 'fermeture',
};

/** The key of `table` whose value is `kept`; throws when none is. */
function inMemory<Name extends string, Kept extends string>(table: Readonly<Record<Name, Kept>>, kept: Kept): Name {
  const name = (Object.keys(table) as Name[]).find((candidate) => table[candidate] === kept);
  if (name === undefined) throw new Error('kept door of another form');
  return name;
}

function fromKeptDoor(kept: KeptDoorJson): DoorSnapshot {
  return {
    version: 1,
    takenAt: kept.prisA,
    seq: kept.seq,
    log: kept.journal.map(fromKeptEndedCheck),
    counts: { entries: kept.comptes.entrees, refusals: kept.comptes.refus },
    codes: kept.codes.map(([key, learnt]) => [key, fromKeptCode(learnt)] as const),
    enCours: kept.enCours === null ? null : fromKeptCheck(kept.enCours),
    queued: kept.enAttente === null ? null : fromKeptCheck(kept.enAttente),
  };
}

function toKeptDoor(snapshot: DoorSnapshot): KeptDoorJson {
  return {
    version: 1,
    prisA: snapshot.takenAt,
    seq: snapshot.seq,
    journal: snapshot.log.map(toKeptEndedCheck),
    comptes: { entrees: snapshot.counts.entries, refus: snapshot.counts.refusals },
    codes: snapshot.codes.map(([key, learnt]) => [key, toKeptCode(learnt)] as const),
    enCours: snapshot.enCours === null ? null : toKeptCheck(snapshot.enCours),
    enAttente: snapshot.queued === null ? null : toKeptCheck(snapshot.queued),
  };
}

function fromKeptCheck(kept: KeptCheckJson): Check {
  return {
    seq: kept.seq,
    code: kept.code,
    key: kept.cle,
    source: inMemory(SOURCES, kept.source),
    readAt: kept.luA,
    readTime: kept.heureLecture,
    sentAt: kept.envoyeA,
    sentTime: kept.heureEnvoi,
    outcome: kept.issue === null ? null : fromKeptOutcome(kept.issue),
    endedAt: kept.finA,
    recall: kept.rappel,
    late: kept.tardive,
    deducedEntry: kept.entreeDeduite,
  };
}

function fromKeptEndedCheck(kept: KeptEndedCheckJson): EndedCheck {
  return { ...fromKeptCheck(kept), outcome: fromKeptOutcome(kept.issue), endedAt: kept.finA };
}

// The keys in the order the door has always written them.
function toKeptCheck(check: Check): KeptCheckJson {
  return {
    seq: check.seq,
    code: check.code,
    cle: check.key,
    source: SOURCES[check.source],
    luA: check.readAt,
    heureLecture: check.readTime,
    envoyeA: check.sentAt,
    heureEnvoi: check.sentTime,
    issue: check.outcome === null ? null : toKeptOutcome(check.outcome),
    finA: check.endedAt,
    rappel: check.recall,
    tardive: check.late,
    entreeDeduite: check.deducedEntry,
  };
}

function toKeptEndedCheck(check: EndedCheck): KeptEndedCheckJson {
  return { ...toKeptCheck(check), issue: toKeptOutcome(check.outcome), finA: check.endedAt };
}

function fromKeptOutcome(kept: KeptOutcomeJson): CheckOutcome {
  switch (kept.type) {
    case 'verdict':
      return { type: 'verdict', verdict: kept.verdict };
    case 'echec':
      return {
        type: 'failure',
        message: kept.message,
        maybeRecorded: kept.peutEtreEnregistre,
        ...(kept.sessionExpiree === true ? { sessionExpired: true } : {}),
      };
    case 'nonVerifie':
      return { type: 'unchecked', reason: inMemory(UNCHECKED_REASONS, kept.raison) };
    case 'abandon':
      return { type: 'givenUp' };
    default:
      throw new Error('kept door of another form');
  }
}

function toKeptOutcome(outcome: CheckOutcome): KeptOutcomeJson {
  switch (outcome.type) {
    case 'verdict':
      return { type: 'verdict', verdict: outcome.verdict };
    case 'failure':
      return {
        type: 'echec',
        message: outcome.message,
        peutEtreEnregistre: outcome.maybeRecorded,
        ...(outcome.sessionExpired === true ? { sessionExpiree: true } : {}),
      };
    case 'unchecked':
      return { type: 'nonVerifie', raison: UNCHECKED_REASONS[outcome.reason] };
    case 'givenUp':
      return { type: 'abandon' };
  }
}

function fromKeptCode(kept: KeptCodeJson): LearntCode {
  const { compte } = kept;
  return {
    grantedTime: kept.heureAccord,
    interruptedTime: kept.heureInterrompu,
    count: compte === null ? null : compte.accorde ? { granted: true, admits: compte.admits } : { granted: false },
  };
}

function toKeptCode(learnt: LearntCode): KeptCodeJson {
  const { count } = learnt;
  return {
    heureAccord: learnt.grantedTime,
    heureInterrompu: learnt.interruptedTime,
    compte: count === null ? null : count.granted ? { accorde: true, admits: count.admits } : { accorde: false },
  };
}
