import type { ScanOutcome } from '../../../api/records';
import type { MonotonicClock } from '../../../platform/clock/monotonic_clock';
import { hourMinute } from '../../../ui/clock_time';
import { INITIAL_COUNTS, type SessionCounts } from './session_counts';
import { checkFailure } from './check_failure';
import { admittedPeople } from './verdict_reading';

/** Where a code came from: each reader has its own rules below. */
export type ReadingSource = 'camera' | 'scanner' | 'typed';

/** Why a reading taken up was never sent. */
export type UncheckedReason =
  /** A later reading took its place while a check ran. */
  | 'replaced'
  /** The scan screen was closed before it could be sent. */
  | 'closed';

/** How one check of a code ended. */
export type CheckOutcome =
  /** The backend decided. */
  | { readonly type: 'verdict'; readonly verdict: ScanOutcome }
  /** No verdict: the message shown, and whether the backend may have recorded the entry all the same. */
  | {
      readonly type: 'failure';
      readonly message: string;
      readonly maybeRecorded: boolean;
      /** The backend no longer serves the session: the door-keeper must sign in again. */
      readonly sessionExpired?: true;
    }
  /** A reading taken up but never sent. */
  | { readonly type: 'unchecked'; readonly reason: UncheckedReason }
  /** Given up by the door-keeper while its request ran: the backend may have recorded the entry. */
  | { readonly type: 'givenUp' };

/** One reading that the door took up: sent to the backend, or kept to be sent next. */
export interface Check {
  /** Rank of the reading: checks are listed and told in the order their codes were read. */
  readonly seq: number;
  /** The code as it is sent. */
  readonly code: string;
  /** The code as the door knows it, whatever the reader: trimmed and upper-cased. */
  readonly key: string;
  readonly source: ReadingSource;
  /** When the code was read, on the monotonic clock. */
  readonly readAt: number;
  /** When the code was read, wall-clock ms since the epoch: the time the log shows. */
  readonly readTime: number;
  /** When the code was sent, on the monotonic clock; null while it is kept. */
  readonly sentAt: number | null;
  /** When the code was sent, wall-clock; null while it is kept. */
  readonly sentTime: number | null;
  /** How it ended; null while it is kept or checked. */
  readonly outcome: CheckOutcome | null;
  /** When it ended, on the monotonic clock. */
  readonly endedAt: number | null;
  /** What the door recalled of the code under its verdict. */
  readonly recall: readonly string[];
  /** The backend's answer came after the door-keeper had given the check up. */
  readonly late: boolean;
  /**
   * People counted as entering on an "already used" answer, because this device's own
   * interrupted attempt most likely recorded the entry; null otherwise.
   */
  readonly deducedEntry: number | null;
}

export type EndedCheck = Check & { readonly outcome: CheckOutcome; readonly endedAt: number };

/** An earlier guest's outcome that ended after a later code was read: shown apart from the panel's. */
export interface EarlierOutcome {
  readonly check: EndedCheck;
  /** When it was told, on the monotonic clock. */
  readonly toldAt: number;
}

/** Everything the door's views read. A new object after every change. */
export interface DoorState {
  /** Ended checks, in the order their codes were read; the latest `LOG_LIMIT`. */
  readonly log: readonly EndedCheck[];
  /** The check whose request the door waits for, if any: at most one at a time. */
  readonly enCours: Check | null;
  /** A reading kept while a check runs, sent as soon as it ends. */
  readonly queued: Check | null;
  /** The latest reading taken up: the guest in front, whose check the panel follows. */
  readonly current: Check | null;
  /**
   * The guest in front before `current`, as it stood when `current` was read: the panel goes on
   * showing it for a moment, unchanged.
   */
  readonly previousCurrent: Check | null;
  /** Outcomes of earlier guests told while a later one was in front, oldest first. */
  readonly earlier: readonly EarlierOutcome[];
  /** People admitted and codes refused this evening, each code once, by its best outcome. */
  readonly counts: SessionCounts;
}

/** Whose outcome is told: the guest in front, or one before them. */
export type Place = 'front' | 'earlier';

/** What the door asks its wiring to make felt, heard or spoken. */
export type DoorEvent =
  /** A reading was taken up: it is being checked, or will be next. */
  | { readonly type: 'reading'; readonly check: Check }
  /** A check's outcome, told once: for the guest in front on the panel, otherwise apart from it. */
  | { readonly type: 'decision'; readonly check: EndedCheck; readonly place: Place }
  /** A fault no backend failure explains, to report. */
  | { readonly type: 'fault'; readonly error: unknown };

export interface DoorDependencies {
  check(code: string): Promise<ScanOutcome>;
  clock: MonotonicClock;
  wallClock: () => number;
}

/** The last accepted code is held back for this long after it was accepted. */
export const SAME_CODE_WINDOW_MS = 3000;
/** A camera that has not seen a code for longer than this has lost it from view. */
export const MAX_OUT_OF_VIEW_MS = 1000;
/** How many ended checks the log keeps: the latest ones. */
export const LOG_LIMIT = 200;

/** What the door has learnt of one code, besides its latest reading: kept with the evening. */
export interface LearntCode {
  /** Wall-clock time of the latest check of the code that the backend granted. */
  readonly grantedTime: number | null;
  /** Wall-clock time of an attempt that may have recorded the entry, until a verdict settles it. */
  readonly interruptedTime: number | null;
  /** How the code counts: the people of its entry, or a refusal; null before any verdict. */
  readonly count: { readonly granted: true; readonly admits: number } | { readonly granted: false } | null;
}

/**
 * What of a door is kept on the device, written after every change of its log or its checks:
 * the door opened again from it after the application ended finds the evening as it was.
 * Times on the monotonic clock mean nothing to another run of the application; only the
 * wall-clock ones are read back.
 */
export interface DoorSnapshot {
  readonly version: 1;
  /** Wall-clock time it was taken: the door's last activity. */
  readonly takenAt: number;
  /** The rank of the latest reading: later readings go on from it. */
  readonly seq: number;
  readonly log: readonly EndedCheck[];
  readonly counts: SessionCounts;
  readonly codes: readonly (readonly [key: string, learnt: LearntCode])[];
  /** The check that ran when it was taken: the application may have ended before its answer. */
  readonly enCours: Check | null;
  /** The reading kept for after it, never sent if the application ended meanwhile. */
  readonly queued: Check | null;
}

/** What the log says of a check whose answer the application never got, having ended meanwhile. */
export const STOPPED_BEFORE_ANSWER_TEXT =
  "L'application s'est arrêtée avant la réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.";

/** What the door knows of one code this evening: what it learnt, kept with the evening, and its latest reading. */
type CodeMemory = { -readonly [Field in keyof LearntCode]: LearntCode[Field] } & {
  /** The code's latest reading taken up this run, if any: the held-in-view rule reads it. */
  latest: Check | null;
};

/** A check given up while its request ran, until its answer comes. */
interface GivenUpCheck {
  readonly check: EndedCheck;
  /** What the code's memory said of an interrupted attempt before this one was given up. */
  readonly interruptedBefore: number | null;
}

/** The continuous presence of one code in front of the camera. */
interface InView {
  readonly key: string;
  readonly since: number;
  readonly lastSeen: number;
}

/** The form under which the door knows a code: printed codes are capitals, and a typed one may not be. */
export function codeKey(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * The door of one event: it takes the readings of the camera, the keyboard scanner and the
 * typed codes, decides what is sent and when, remembers what the backend said of each code,
 * tells each outcome once, to the right guest, and keeps the state every view of the door is
 * derived from. It lives for the application's run, whatever screen shows it, and what it knows
 * outlives the run (`snapshot`); the scan screen opens it when it shows it and leaves it when
 * it closes.
 */
export class Door {
  private currentState: DoorState = {
    log: [],
    enCours: null,
    queued: null,
    current: null,
    previousCurrent: null,
    earlier: [],
    counts: INITIAL_COUNTS,
  };
  private readonly memory = new Map<string, CodeMemory>();
  private readonly givenUp = new Map<number, GivenUpCheck>();
  /** The readings of this opening of the screen not yet told, in reading order. */
  private toTell: Check[] = [];
  /** The latest reading taken up: the 3-second rule compares with it alone. */
  private lastAccepted: Check | null = null;
  private inView: InView | null = null;
  private seq = 0;
  /** Readings up to this rank were taken before the screen last closed: nobody is left to tell them to. */
  private seqBeforeOpening = 0;
  private isOpen = true;
  private isClosed = false;
  private readonly subscribers = new Set<() => void>();
  /** Inside one reading, answer or gesture: its changes are told to the subscribers once, at its end. */
  private inBatch = false;
  private changedInBatch = false;
  private readonly listeners = new Set<(event: DoorEvent) => void>();

  /**
   * `from`: what a door of this event kept on the device. Its log, counts and memory of every
   * code are taken back; a check that ran when it was taken ends in the log as interrupted,
   * "maybe recorded", and a reading kept for after it as not checked. Nobody is told of them:
   * the guest they were read for is gone.
   */
  constructor(
    private readonly dependencies: DoorDependencies,
    from: DoorSnapshot | null = null,
  ) {
    if (from !== null) this.restore(from);
  }

  /** What of the door to keep on the device, as it stands now. */
  snapshot(): DoorSnapshot {
    const { log, counts, enCours, queued } = this.currentState;
    const codes: [string, LearntCode][] = [];
    this.memory.forEach(({ grantedTime, interruptedTime, count }, key) => {
      if (grantedTime !== null || interruptedTime !== null || count !== null) {
        codes.push([key, { grantedTime, interruptedTime, count }]);
      }
    });
    return {
      version: 1,
      takenAt: this.dependencies.wallClock(),
      seq: this.seq,
      log,
      counts,
      codes,
      enCours,
      queued,
    };
  }

  // Both are handed as they are to a view's store subscription, hence bound once.
  readonly state = (): DoorState => this.currentState;

  /** Calls `subscriber` after every change of the state; gives the function that stops it. */
  readonly subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  /** Hears what the door signals from now on; gives the function that stops it. */
  listen(listener: (event: DoorEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The scan screen shows the door again: it starts on "waiting", with the evening kept. */
  open(): void {
    this.isOpen = true;
  }

  /**
   * The scan screen closes. A reading kept for after the running check is never sent: it is
   * told as not checked there and then, while the screen still hears the door. The running
   * check goes on and its answer is logged, but nobody is left to tell it to. The next opening
   * starts on "waiting".
   */
  leave(): void {
    this.inOneBatch(() => this.leaveInBatch());
  }

  private leaveInBatch(): void {
    if (this.isClosed || !this.isOpen) return;
    const { queued } = this.currentState;
    this.isOpen = false;
    this.seqBeforeOpening = this.seq;
    this.toTell = [];
    this.inView = null;
    if (queued !== null) {
      this.change({ ...this.currentState, queued: null });
      this.tellOne(this.end(queued, { type: 'unchecked', reason: 'closed' }));
    }
    this.change({ ...this.currentState, current: null, previousCurrent: null, earlier: [] });
  }

  /** Sign-out: the door forgets everything, and an answer still on its way is dropped. */
  close(): void {
    this.isClosed = true;
    this.subscribers.clear();
    this.listeners.clear();
  }

  /** A code read by one of the readers, now. */
  read(source: ReadingSource, code: string): void {
    this.inOneBatch(() => this.readInBatch(source, code));
  }

  private readInBatch(source: ReadingSource, code: string): void {
    const key = codeKey(code);
    if (this.isClosed || !this.isOpen || key === '') return;
    const now = this.dependencies.clock();
    // A typed code is sent as printed codes are written.
    const sent = source === 'typed' ? key : code;
    if (source === 'camera') {
      this.readFromCamera(sent, key, now);
    } else {
      this.readOnce(source, sent, key, now);
    }
  }

  /**
   * The door-keeper gives up the check that runs: it ends as "maybe recorded", the kept reading
   * goes at once, and the answer, if it ever comes, is still logged and told.
   */
  giveUp(): void {
    this.inOneBatch(() => this.giveUpInBatch());
  }

  private giveUpInBatch(): void {
    const { enCours, queued } = this.currentState;
    if (this.isClosed || enCours === null) return;
    const memory = this.memory.get(enCours.key);
    const interruptedBefore = memory?.interruptedTime ?? null;
    this.change({ ...this.currentState, enCours: null });
    const ended = this.end(enCours, { type: 'givenUp' });
    this.givenUp.set(enCours.seq, { check: ended, interruptedBefore });
    if (queued !== null) this.send(queued);
    this.tell();
  }

  /** The door-keeper has seen an earlier guest's outcome shown apart: it leaves the screen. */
  dismiss(seq: number): void {
    const earlier = this.currentState.earlier.filter((earlierOutcome) => earlierOutcome.check.seq !== seq);
    if (earlier.length !== this.currentState.earlier.length) this.change({ ...this.currentState, earlier });
  }

  /** Takes back the kept evening; see the constructor. */
  private restore(snapshot: DoorSnapshot): void {
    const { clock, wallClock } = this.dependencies;
    const now = clock();
    const wallNow = wallClock();
    // The monotonic times of another run, placed as long before now as their wall-clock times
    // are: the ages and limits read from them stay true, and none falls in the future.
    const monotonic = (wall: number) => now - Math.max(1, wallNow - wall);
    const rebase = <C extends Check>(check: C): C => ({
      ...check,
      readAt: monotonic(check.readTime),
      sentAt: check.sentTime === null ? null : monotonic(check.sentTime),
      endedAt: check.endedAt === null ? null : monotonic(check.sentTime ?? check.readTime),
    });
    this.seq = snapshot.seq;
    this.seqBeforeOpening = snapshot.seq;
    snapshot.codes.forEach(([key, learnt]) => this.memory.set(key, { ...learnt, latest: null }));
    this.currentState = {
      ...this.currentState,
      log: snapshot.log.map(rebase).slice(-LOG_LIMIT),
      counts: snapshot.counts,
    };
    const { enCours, queued } = snapshot;
    if (enCours !== null) {
      this.remember(enCours.key, null);
      this.end(rebase(enCours), { type: 'failure', message: STOPPED_BEFORE_ANSWER_TEXT, maybeRecorded: true });
    }
    if (queued !== null) {
      this.remember(queued.key, null);
      this.end(rebase(queued), { type: 'unchecked', reason: 'closed' });
    }
  }

  // ---- The rules of the readers

  /**
   * The camera reads a ticket again and again while it is in view. The code it is checking, or
   * has kept, is not taken up again; the last accepted code is held back for 3 s from its
   * acceptance, even after a failed check (the camera then retries at that cadence); and a
   * granted ticket that has stayed in view since its verdict is not sent again, so its guest
   * keeps the green. Any other code is taken up, and kept while a check runs, like a scanner's
   * reading: a guest whose ticket was seen during a slow check is checked next.
   */
  private readFromCamera(code: string, key: string, now: number): void {
    const continuous =
      this.inView !== null && this.inView.key === key && now - this.inView.lastSeen <= MAX_OUT_OF_VIEW_MS;
    this.inView = {
      key,
      since: continuous && this.inView !== null ? this.inView.since : now,
      lastSeen: now,
    };
    const { enCours, queued } = this.currentState;
    if (enCours?.key === key || queued?.key === key) return;
    if (this.inWindow(key, now, { evenAfterFailure: true })) return;
    if (this.grantedStillInView(key)) return;
    if (this.inViewSinceBefore(key)) return;
    this.takeUp('camera', code, key, now);
  }

  /**
   * A scanner reading or a typed code is meant once. A scanner that reads again the code it is
   * checking, or the one it has just accepted (a double read), is held back, unless that code's
   * check failed, when the door-keeper is trying again; a typed code always goes through.
   */
  private readOnce(source: Exclude<ReadingSource, 'camera'>, code: string, key: string, now: number): void {
    const { enCours, queued } = this.currentState;
    if (queued?.key === key) return;
    if (source === 'scanner' && (enCours?.key === key || this.inWindow(key, now))) return;
    this.takeUp(source, code, key, now);
  }

  /**
   * Takes a reading up: sent at once, or kept while a check runs. Only the latest is kept: a
   * kept reading replaced by another before it could be sent is told as not checked, never
   * dropped in silence.
   */
  private takeUp(source: ReadingSource, code: string, key: string, now: number): void {
    const { enCours, queued } = this.currentState;
    const check = this.newCheck(source, code, key, now);
    if (enCours === null) {
      this.change({ ...this.currentState, ...this.newCurrent(check) });
      this.emit({ type: 'reading', check });
      this.send(check);
      return;
    }
    this.forgetReplacementOf(key);
    this.change({ ...this.currentState, queued: check, ...this.newCurrent(check) });
    if (queued !== null) this.end(queued, { type: 'unchecked', reason: 'replaced' });
    this.emit({ type: 'reading', check });
    this.tell();
  }

  /**
   * A code read again while the "not checked" of its replaced reading is still to be told: the
   * new reading stands for it, so the door does not say "not checked" of a code it will check.
   * Two tickets seen in turn by the camera then give one "not checked", not one per frame.
   */
  private forgetReplacementOf(key: string): void {
    const replaced = this.toTell.find(
      (check) => check.key === key && check.outcome?.type === 'unchecked' && check.outcome.reason === 'replaced',
    );
    if (replaced === undefined) return;
    this.toTell = this.toTell.filter((check) => check !== replaced);
    this.change({
      ...this.currentState,
      log: this.currentState.log.filter((check) => check.seq !== replaced.seq),
    });
  }

  /**
   * The code is the last one accepted, less than 3 s ago, and that reading was not replaced
   * before it could be sent; unless `evenAfterFailure`, its check did not fail either.
   */
  private inWindow(key: string, now: number, { evenAfterFailure = false } = {}): boolean {
    const last = this.lastAccepted;
    if (last === null || last.key !== key || now - last.readAt >= SAME_CODE_WINDOW_MS) return false;
    const type = last.outcome?.type;
    if (type === 'unchecked') return false;
    return evenAfterFailure || (type !== 'failure' && type !== 'givenUp');
  }

  /**
   * The camera has seen this code without a break since before another code was taken up: it
   * is the same showing of the ticket, already taken up (or passed over), not a new one. Without
   * this, a ticket left in view would take the place of every later reading of another reader.
   */
  private inViewSinceBefore(key: string): boolean {
    const last = this.lastAccepted;
    return (
      last !== null &&
      last.key !== key &&
      this.inView !== null &&
      this.inView.key === key &&
      this.inView.since < last.readAt
    );
  }

  /** The code's latest check was granted and the camera has seen it without a break since that verdict. */
  private grantedStillInView(key: string): boolean {
    const last = this.memory.get(key)?.latest;
    if (
      last === undefined ||
      last === null ||
      last.outcome?.type !== 'verdict' ||
      !last.outcome.verdict.granted ||
      last.endedAt === null
    ) {
      return false;
    }
    return this.inView !== null && this.inView.key === key && this.inView.since <= last.endedAt;
  }

  // ---- A check, from acceptance to its outcome

  private newCheck(source: ReadingSource, code: string, key: string, now: number): Check {
    this.seq += 1;
    const check: Check = {
      seq: this.seq,
      code,
      key,
      source,
      readAt: now,
      readTime: this.dependencies.wallClock(),
      sentAt: null,
      sentTime: null,
      outcome: null,
      endedAt: null,
      recall: [],
      late: false,
      deducedEntry: null,
    };
    this.remember(key, check);
    this.lastAccepted = check;
    this.toTell.push(check);
    return check;
  }

  private newCurrent(current: Check): Pick<DoorState, 'current' | 'previousCurrent'> {
    return { current, previousCurrent: this.currentState.current };
  }

  private send(kept: Check): void {
    const check: Check = {
      ...kept,
      sentAt: this.dependencies.clock(),
      sentTime: this.dependencies.wallClock(),
    };
    this.replace(kept, check);
    this.change({ ...this.currentState, enCours: check, queued: null });
    this.dependencies.check(check.code).then(
      (verdict) => this.inOneBatch(() => this.answer(check, { type: 'verdict', verdict })),
      (error: unknown) =>
        this.inOneBatch(() => {
          const failure = checkFailure(error);
          if (failure.unexpected && !this.isClosed) this.emit({ type: 'fault', error });
          this.answer(check, {
            type: 'failure',
            message: failure.message,
            maybeRecorded: failure.maybeRecorded,
            ...(failure.sessionExpired ? { sessionExpired: true } : {}),
          });
        }),
    );
  }

  private answer(check: Check, outcome: CheckOutcome): void {
    if (this.isClosed) return;
    const givenUp = this.givenUp.get(check.seq);
    if (givenUp !== undefined) {
      this.givenUp.delete(check.seq);
      this.answerAfterGivingUp(givenUp, outcome);
      return;
    }
    this.end(check, outcome);
    const { queued } = this.currentState;
    this.change({ ...this.currentState, enCours: null });
    if (queued !== null) this.send(queued);
    this.tell();
  }

  /**
   * The answer to a check the door-keeper gave up: it takes the place of "given up" in the log
   * and is told, to the guest in front if nobody came after them, otherwise apart.
   */
  private answerAfterGivingUp({ check, interruptedBefore }: GivenUpCheck, outcome: CheckOutcome): void {
    const memory = this.memory.get(check.key);
    // This attempt's own "maybe recorded" gives way to its answer.
    if (memory !== undefined && memory.interruptedTime === check.sentTime) {
      memory.interruptedTime = interruptedBefore;
    }
    const ended = this.end({ ...check, outcome: null, endedAt: null, late: true }, outcome);
    if (this.isOpen && ended.seq > this.seqBeforeOpening) {
      this.tellOne(ended);
    }
  }

  /** Notes how a check ended: what it recalls, the code's memory, the counts and the log. */
  private end(check: Check, outcome: CheckOutcome): EndedCheck {
    const memory = this.memory.get(check.key);
    const recall = memory === undefined ? [] : recallLines(memory, outcome);
    let ended: EndedCheck = { ...check, outcome, endedAt: this.dependencies.clock(), recall };
    let counts = this.currentState.counts;
    if (memory !== undefined) {
      const taught = learn(memory, ended, counts);
      counts = taught.counts;
      ended = { ...ended, deducedEntry: taught.deducedEntry };
    }
    this.replace(check, ended);
    const others = this.currentState.log.filter((entry) => entry.seq !== ended.seq);
    const log = [...others, ended].sort((a, b) => a.seq - b.seq).slice(-LOG_LIMIT);
    this.change({ ...this.currentState, log, counts });
    return ended;
  }

  // ---- Telling each outcome once, in reading order

  /** Tells the readings of this opening that have ended, in reading order, up to the first still open. */
  private tell(): void {
    for (let first = this.toTell[0]; first !== undefined && isEnded(first); first = this.toTell[0]) {
      this.toTell.shift();
      this.tellOne(first);
    }
  }

  /** One outcome, told: on the panel for the guest in front, otherwise in the earlier guests' strip. */
  private tellOne(ended: EndedCheck): void {
    const place: Place = this.currentState.current?.seq === ended.seq ? 'front' : 'earlier';
    if (place === 'earlier') {
      const now = this.dependencies.clock();
      const earlier = [
        ...this.currentState.earlier.filter((earlierOutcome) => earlierOutcome.check.seq !== ended.seq),
        { check: ended, toldAt: now },
      ].filter((earlierOutcome) => now - earlierOutcome.toldAt < EARLIER_MAX_MS);
      this.change({ ...this.currentState, earlier });
    }
    this.emit({ type: 'decision', check: ended, place });
  }

  // ---- Bookkeeping

  private remember(key: string, last: Check | null): void {
    const memory = this.memory.get(key);
    if (memory === undefined) {
      this.memory.set(key, { latest: last, grantedTime: null, interruptedTime: null, count: null });
    } else if (last !== null) {
      memory.latest = last;
    }
  }

  /**
   * Puts the newer form of a check wherever the state and the memory hold the older one, but
   * for `previousCurrent`, which stays as it stood.
   */
  private replace(before: Check, after: Check): void {
    const memory = this.memory.get(before.key);
    if (memory?.latest?.seq === before.seq) memory.latest = after;
    if (this.lastAccepted?.seq === before.seq) this.lastAccepted = after;
    this.toTell = this.toTell.map((check) => (check.seq === before.seq ? after : check));
    const same = (check: Check | null) => (check !== null && check.seq === before.seq ? after : check);
    const { enCours, queued, current } = this.currentState;
    this.currentState = { ...this.currentState, enCours: same(enCours), queued: same(queued), current: same(current) };
  }

  private change(state: DoorState): void {
    this.currentState = state;
    if (this.inBatch) this.changedInBatch = true;
    else this.subscribers.forEach((subscriber) => subscriber());
  }

  /** Runs `work`, then tells the subscribers once if it changed the state. */
  private inOneBatch(work: () => void): void {
    if (this.inBatch) {
      work();
      return;
    }
    this.inBatch = true;
    try {
      work();
    } finally {
      this.inBatch = false;
      if (this.changedInBatch) {
        this.changedInBatch = false;
        this.subscribers.forEach((subscriber) => subscriber());
      }
    }
  }

  private emit(event: DoorEvent): void {
    this.listeners.forEach((listener) => listener(event));
  }
}

/** Makes a door, new or from what one kept: given by the scan screen to the doors it opens. */
export type CreateDoor = (dependencies: DoorDependencies, from: DoorSnapshot | null) => Door;

export const createDoor: CreateDoor = (dependencies, from) => new Door(dependencies, from);

/** Whether a reading has ended: its outcome and the moment it came are both known. */
export function isEnded(check: Check): check is EndedCheck {
  return check.outcome !== null && check.endedAt !== null;
}

/** The longest an earlier guest's outcome stays apart on screen; the views say how long each does. */
export const EARLIER_MAX_MS = 8000;

/**
 * What a check teaches the door about its code; gives the counts it leads to and, for an
 * "already used" answer counted as the entry of this device's own interrupted attempt, its people.
 */
function learn(
  memory: CodeMemory,
  ended: EndedCheck,
  counts: SessionCounts,
): { counts: SessionCounts; deducedEntry: number | null } {
  const { outcome } = ended;
  const unchanged = { counts, deducedEntry: null };
  if (outcome.type === 'failure' || outcome.type === 'givenUp') {
    if (outcome.type === 'givenUp' || outcome.maybeRecorded) memory.interruptedTime = ended.sentTime;
    return unchanged;
  }
  if (outcome.type !== 'verdict') return unchanged;
  const { verdict } = outcome;
  // "Already used" right after an attempt of this device that may have recorded the entry:
  // that attempt most likely let the guest in, and counts as their entry.
  const deduced = !verdict.granted && verdict.result === 'already_used' && memory.interruptedTime !== null;
  if (verdict.granted) {
    memory.grantedTime = ended.sentTime;
    memory.interruptedTime = null;
  } else if (verdict.result !== 'already_used') {
    memory.interruptedTime = null;
  }
  const entered = verdict.granted || deduced;
  const people = admittedPeople(verdict);
  // A code counts once, by its best outcome: an entry once any check of it let the guest in,
  // for the largest party any of them let in.
  const before = memory.count;
  if (!entered) {
    if (before !== null) return unchanged;
    memory.count = { granted: false };
    return { counts: { ...counts, refusals: counts.refusals + 1 }, deducedEntry: null };
  }
  const alreadyIn = before !== null && before.granted ? before.admits : 0;
  if (people <= alreadyIn) return unchanged;
  memory.count = { granted: true, admits: people };
  const refusals = before !== null && !before.granted ? counts.refusals - 1 : counts.refusals;
  return {
    counts: { entries: counts.entries + people - alreadyIn, refusals },
    deducedEntry: verdict.granted ? null : people,
  };
}

/**
 * What the door adds under a verdict from its own memory of the code. Only an "already used"
 * answer gets anything: it may be this device's own earlier grant, or an attempt whose answer
 * was lost after the backend had recorded the entry. The verdict itself is the backend's.
 */
function recallLines(memory: CodeMemory, outcome: CheckOutcome): string[] {
  if (outcome.type !== 'verdict' || outcome.verdict.result !== 'already_used') return [];
  const lines: string[] = [];
  if (memory.grantedTime !== null) lines.push(`Validé sur cet appareil à ${hourMinute(memory.grantedTime)}`);
  if (memory.interruptedTime !== null) {
    lines.push(
      `Un essai interrompu à ${hourMinute(memory.interruptedTime)} sur cet appareil a peut-être enregistré cette entrée.`,
    );
  }
  return lines;
}
