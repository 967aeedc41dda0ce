import type { ScanOutcome } from '../../../api/records';
import { monotonicNow, type MonotonicClock } from '../../../platform/clock/monotonic_clock';
import type { EncryptedKeyValueStore } from '../../../platform/store/secure_store';
// Only the door's types: the door model itself comes with the scan screen that opens one, not
// with the first screen, which builds these doors for the login's account check.
import type { CreateDoor, DoorSnapshot, Door } from './door';
import {
  DOOR_INDEX_NAME,
  doorValueName,
  readDoorIndex,
  readKeptDoor,
  writeDoorIndex,
  writeKeptDoor,
  type DoorIndex,
} from './kept_doors';

export interface DoorsByEventDependencies {
  check(code: string, eventId: number): Promise<ScanOutcome>;
  /** Where the doors are kept, encrypted, between runs of the application; none: in memory only. */
  store?: EncryptedKeyValueStore;
  clock?: MonotonicClock;
  wallClock?: () => number;
  /** A failure to keep or read back the evening, in words for the door-keeper. */
  reportFailure?: (message: string) => void;
}

/** A door whose last check is older than this is not opened again: that evening is over. */
export const KEEP_DURATION_MS = 36 * 60 * 60 * 1000;
/** A read of the kept door that takes longer than this gives up: the door opens empty. */
export const READ_TIMEOUT_MS = 5000;

export const DOOR_READ_FAILURE =
  "L'historique gardé sur cet appareil pour cet événement n'a pas pu être relu : les comptes repartent de zéro.";
export const DOOR_WRITE_FAILURE =
  "L'historique n'a pas pu être enregistré sur cet appareil : il sera perdu si l'application s'arrête.";

/**
 * The doors of the signed-in door-keeper, one per event. Each door is kept on the device after
 * every change of its log or its checks and opened again from there, after a reload or a restart
 * of the application, by the first scan screen of its event; opening it again in the same run
 * finds it as it was left. The doors kept belong to one account: signing out from the profile,
 * or signing in with another account, forgets them all; a session ended by the backend keeps them.
 */
export class DoorsByEvent {
  private readonly byEvent = new Map<number, Door>();
  private readonly loading = new Map<number, Promise<Door>>();
  /** Doors with a change not yet written. */
  private readonly toWrite = new Set<number>();
  private index: DoorIndex | null = null;
  /** Every read and write of the store, one after the other. */
  private queue: Promise<void> = Promise.resolve();
  /** Counts the times every door was forgotten: a load begun before one is not kept. */
  private forgetCount = 0;
  private writeFailureReported = false;

  constructor(private readonly dependencies: DoorsByEventDependencies) {}

  /** The event's door if this run has opened it already. */
  loadedDoor(eventId: number): Door | undefined {
    return this.byEvent.get(eventId);
  }

  /** The event's door: the one this run opened, or the one kept on the device, or a new one. */
  openDoor(eventId: number, create: CreateDoor): Promise<Door> {
    const loaded = this.byEvent.get(eventId);
    if (loaded !== undefined) return Promise.resolve(loaded);
    const enCours = this.loading.get(eventId);
    if (enCours !== undefined) return enCours;
    const forgets = this.forgetCount;
    const load = this.readKept(eventId).then((snapshot) => {
      this.loading.delete(eventId);
      const already = this.byEvent.get(eventId);
      if (already !== undefined) return already;
      const door = this.newDoor(create, eventId, snapshot);
      // Forgotten meanwhile (a sign-out): the door serves the screen that waited, but is not kept.
      if (forgets !== this.forgetCount) {
        door.close();
        return door;
      }
      this.byEvent.set(eventId, door);
      // Written when what is kept changes, not when only what the screen shows does.
      let kept = keptParts(door);
      door.subscribe(() => {
        const keptNow = keptParts(door);
        if (keptNow.every((part, rank) => part === kept[rank])) return;
        kept = keptNow;
        this.scheduleWrite(eventId);
      });
      // What the restore ended (an interrupted check) is written back at once.
      if (snapshot !== null && (snapshot.enCours !== null || snapshot.queued !== null)) {
        this.scheduleWrite(eventId);
      }
      return door;
    });
    this.loading.set(eventId, load);
    return load;
  }

  /** At start: the doors older than `KEEP_DURATION_MS` leave the device. */
  prune(): Promise<void> {
    return this.inTurn(async () => {
      const index = await this.currentIndex();
      const expired = Object.keys(index.doors)
        .map(Number)
        .filter((id) => this.isExpired(index.doors[id]));
      if (expired.length === 0) return;
      await this.deleteDoors(expired);
      const doors = { ...index.doors };
      expired.forEach((id) => delete doors[id]);
      await this.writeIndex({ ...index, doors });
    });
  }

  /**
   * A sign-in with `account` (the e-mail address it was made with): the doors of any other account
   * go first, before anything is shown. Resolves to whether the doors kept are this account's.
   */
  async signIn(account: string): Promise<boolean> {
    const key = account.trim().toLowerCase();
    let same = false;
    await this.inTurn(async () => {
      const index = await this.currentIndex();
      same = index.account === key;
      if (same) return;
      // Forgotten in memory first: whatever the store then does, nothing of the other
      // account's evening is opened in this run.
      this.forgetInMemory();
      this.index = { version: 1, account: key, doors: {} };
      await this.deleteKept(index);
      await this.writeIndex(this.index);
    });
    return same;
  }

  /** Sign-out from the profile: every door is forgotten, on the device too (a shared phone). */
  forgetAll(): Promise<void> {
    this.forgetInMemory();
    return this.inTurn(async () => {
      await this.deleteKept(await this.currentIndex());
      this.index = { version: 1, account: null, doors: {} };
      await this.store()?.delete(DOOR_INDEX_NAME);
    });
  }

  // ---- Inside

  private newDoor(create: CreateDoor, eventId: number, from: DoorSnapshot | null): Door {
    const { check, clock = monotonicNow, wallClock: now = Date.now } = this.dependencies;
    return create({ check: (code) => check(code, eventId), clock, wallClock: now }, from);
  }

  private forgetInMemory(): void {
    this.forgetCount += 1;
    this.byEvent.forEach((door) => door.close());
    this.byEvent.clear();
    this.loading.clear();
    this.toWrite.clear();
  }

  private store(): EncryptedKeyValueStore | undefined {
    return this.dependencies.store;
  }

  private wallClock(): number {
    return (this.dependencies.wallClock ?? Date.now)();
  }

  private isExpired(takenAt: number | undefined): boolean {
    return takenAt === undefined || this.wallClock() - takenAt > KEEP_DURATION_MS;
  }

  /** Runs `travail` after every earlier read and write of the store, whatever became of them. */
  private inTurn(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async currentIndex(): Promise<DoorIndex> {
    if (this.index !== null) return this.index;
    const store = this.store();
    let index: DoorIndex = { version: 1, account: null, doors: {} };
    if (store !== undefined) {
      try {
        index = readDoorIndex(await store.read(DOOR_INDEX_NAME)) ?? index;
      } catch {
        // An index that cannot be read names no door: the doors it named can no longer be
        // opened, and are replaced as their events are checked again.
      }
    }
    this.index = index;
    return index;
  }

  private async writeIndex(index: DoorIndex): Promise<void> {
    this.index = index;
    await this.store()?.write(DOOR_INDEX_NAME, writeDoorIndex(index));
  }

  private deleteKept(index: DoorIndex): Promise<void> {
    return this.deleteDoors(Object.keys(index.doors).map(Number));
  }

  private async deleteDoors(eventIds: readonly number[]): Promise<void> {
    for (const id of eventIds) {
      const name = doorValueName(id);
      if (name !== null) await this.store()?.delete(name);
    }
  }

  /** The kept door of the event, if it is readable and not too old; null when there is none. */
  private readKept(eventId: number): Promise<DoorSnapshot | null> {
    const store = this.store();
    const name = doorValueName(eventId);
    if (store === undefined || name === null) return Promise.resolve(null);
    let snapshot: DoorSnapshot | null = null;
    const reading = this.inTurn(async () => {
      const index = await this.currentIndex();
      if (!(eventId in index.doors)) return;
      // A value of another form throws; one the index names but the store no longer holds (a
      // deletion cut off before the index was written) is simply no kept door.
      const read = readKeptDoor(await store.read(name));
      if (read !== null && !this.isExpired(read.takenAt)) snapshot = read;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), READ_TIMEOUT_MS);
    });
    return Promise.race([reading.then(() => 'read' as const), limit])
      .then((winner) => {
        if (winner === 'timeout') this.dependencies.reportFailure?.(DOOR_READ_FAILURE);
        return winner === 'read' ? snapshot : null;
      })
      .catch(() => {
        this.dependencies.reportFailure?.(DOOR_READ_FAILURE);
        return null;
      })
      .finally(() => clearTimeout(timer));
  }

  /** Writes the door's latest state once the store is free; changes meanwhile are written together. */
  private scheduleWrite(eventId: number): void {
    const store = this.store();
    const name = doorValueName(eventId);
    if (store === undefined || name === null || this.toWrite.has(eventId)) return;
    this.toWrite.add(eventId);
    this.inTurn(async () => {
      if (!this.toWrite.delete(eventId)) return;
      const door = this.byEvent.get(eventId);
      if (door === undefined) return;
      const snapshot = door.snapshot();
      await store.write(name, writeKeptDoor(snapshot));
      const index = await this.currentIndex();
      await this.writeIndex({ ...index, doors: { ...index.doors, [eventId]: snapshot.takenAt } });
      this.writeFailureReported = false;
    }).catch(() => {
      // Said once until a write succeeds again: not once per guest.
      if (this.writeFailureReported) return;
      this.writeFailureReported = true;
      this.dependencies.reportFailure?.(DOOR_WRITE_FAILURE);
    });
  }
}

/** The parts of a door's state that its kept form holds (its memory of codes changes with them). */
function keptParts(door: Door): readonly unknown[] {
  const { log, counts, enCours, queued } = door.state();
  return [log, counts, enCours, queued];
}
