import type { ScanOutcome } from '../api/records';
import { Door, type DoorEvent, type ReadingSource } from '../screens/scan/door/door';
import { panelView, type PanelView } from '../screens/scan/door/panel_view';

/** How the backend answers one check-in request: after this many ms, a verdict or a failure. */
export interface SimulatedAnswer {
  readonly after: number;
  readonly outcome: ScanOutcome | { readonly failure: unknown };
}

interface PendingAnswer {
  readonly due: number;
  readonly order: number;
  readonly settle: () => void;
  givenUp: boolean;
}

/** Wall-clock time of the simulation's start: 20h00 in Paris on an evening of the tests. */
export const WALL_START = Date.UTC(2026, 11, 20, 19, 0, 0);

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * One door driven on a simulated clock: readings at given times, the backend answering each
 * request as `answer` says after its latency. Records every request, how many ran at once,
 * and what the door signalled.
 */
export class DoorSimulation {
  now = 0;
  readonly requests: { code: string; at: number }[] = [];
  readonly events: (DoorEvent & { at: number })[] = [];
  /** Requests whose answer the door still waits for; one it gave up is no longer counted. */
  inFlight = 0;
  maxInFlight = 0;
  readonly door: Door;
  private pending: PendingAnswer[] = [];
  private order = 0;

  constructor(private readonly answer: (code: string, rank: number) => SimulatedAnswer) {
    this.door = new Door({
      check: (code) => this.check(code),
      clock: () => this.now,
      wallClock: () => WALL_START + this.now,
    });
    this.door.listen((event) => this.events.push({ ...event, at: this.now }));
  }

  private check(code: string): Promise<ScanOutcome> {
    const rank = this.requests.length;
    this.requests.push({ code, at: this.now });
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const { after, outcome } = this.answer(code, rank);
    return new Promise<ScanOutcome>((resolve, reject) => {
      this.order += 1;
      const pendingAnswer: PendingAnswer = {
        due: this.now + after,
        order: this.order,
        givenUp: false,
        settle: () => {
          if (!pendingAnswer.givenUp) this.inFlight -= 1;
          if ('failure' in outcome) reject(outcome.failure);
          else resolve(outcome);
        },
      };
      this.pending.push(pendingAnswer);
    });
  }

  /** The door-keeper gives up the running check: its request is no longer waited for. */
  async giveUp(): Promise<void> {
    // The door waits for its latest request only; found before the kept reading goes.
    const enCours = this.door.state().enCours;
    const last = [...this.pending].reverse().find((pendingAnswer) => !pendingAnswer.givenUp);
    if (enCours !== null && last !== undefined) {
      last.givenUp = true;
      this.inFlight -= 1;
    }
    this.door.giveUp();
    await flush();
  }

  /**
   * Moves the clock to `t`, answering on the way every request whose answer is due, in order.
   * `observer` is called at each moment the door changed, with the panel then.
   */
  async advance(t: number, observer?: (view: PanelView, now: number) => void): Promise<void> {
    for (;;) {
      const next = [...this.pending].sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (next === undefined || next.due > t) break;
      this.pending = this.pending.filter((pendingAnswer) => pendingAnswer !== next);
      this.now = Math.max(this.now, next.due);
      next.settle();
      await flush();
      observer?.(this.view(), this.now);
    }
    this.now = Math.max(this.now, t);
    observer?.(this.view(), this.now);
  }

  async read(t: number, source: ReadingSource, code: string): Promise<void> {
    await this.advance(t);
    this.door.read(source, code);
    await flush();
  }

  /** Answers everything still on its way. */
  async finish(): Promise<void> {
    await this.advance(Number.MAX_SAFE_INTEGER / 2);
  }

  view(): PanelView {
    return panelView(this.door.state(), this.now);
  }
}
