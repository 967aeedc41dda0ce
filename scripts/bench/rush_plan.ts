// What a rush at the door will be, drawn from a seed before it starts: who arrives when, with
// which ticket, by which reader, and how the network treats each check-in in turn. The same seed
// and the same ticket sheet give the same rush.
import type { SheetEntry } from '../shared/browser/ticket_sheet';

export type Reader = 'camera' | 'scanner' | 'typed';

/** One guest: a ticket presented once, by one reader. */
export interface Guest {
  /** 1 for the first guest. */
  number: number;
  reader: Reader;
  /** The ticket's code as printed. */
  code: string;
  /** What the reader is given: the code, typed in lower case or with spaces around for some. */
  input: string;
  /** From the start of the rush. */
  arrivesAtMs: number;
  /** How long the ticket is held in front of the camera; 0 for the other readers. */
  holdMs: number;
}

/** How the stand-in treats one check-in: answered after a delay, or failed. */
export type NetworkTurn =
  | { kind: 'answer'; latencyMs: number }
  | { kind: 'status'; status: 503 | 504; latencyMs: number }
  /** The backend decides and records, the connection is cut on the way back. */
  | { kind: 'lost'; latencyMs: number }
  /** No answer at all, for as long as the app waits. */
  | { kind: 'hung' };

export interface RushPlan {
  seed: number;
  guests: Guest[];
  /** One per check-in, in the order the app sends them; more than the guests, for re-sent codes. */
  network: NetworkTurn[];
}

export interface RushShape {
  guests: number;
  /** The last guest arrives before this. */
  spanMs: number;
}

export const DEFAULT_SHAPE: RushShape = { guests: 40, spanMs: 48_000 };

const READER_SHARES: readonly [Reader, number][] = [
  ['camera', 0.5],
  ['scanner', 0.3],
  ['typed', 0.2],
];
const HOLD_MS = { min: 500, max: 2000 };
const GAP_MS = { min: 250, max: 2200 };
const LATENCY_MS = { min: 0, max: 3000 };
const FAILURE_SHARE = 0.1;
const FAILURE_SHARES: readonly [Exclude<NetworkTurn['kind'], 'answer'>, number][] = [
  ['status', 0.6],
  ['lost', 0.25],
  ['hung', 0.15],
];
/** A valid ticket passed back to a friend, once its first holder is in. */
const PASSED_BACK_SHARE = 0.1;
const REFUSED_SHARE = 0.28;
/**
 * A code comes back only this long after its last presentation: each presentation is then a new
 * reading for the door, never one that its same-code rules may hold back.
 */
export const SAME_CODE_GAP_MS = 20_000;
const TYPED_LOWER_CASE_SHARE = 0.5;
const TYPED_SPACES_SHARE = 0.3;
/** Turns of the network planned per guest: a camera may send a failed code again. */
const TURNS_PER_GUEST = 3;

/** mulberry32: small, fast and good enough to draw a rush from a 32-bit seed. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function between(random: () => number, range: { min: number; max: number }): number {
  return Math.round(range.min + random() * (range.max - range.min));
}

function pick<T>(random: () => number, shares: readonly [T, number][]): T {
  let draw = random() * shares.reduce((sum, [, share]) => sum + share, 0);
  for (const [value, share] of shares) {
    draw -= share;
    if (draw < 0) return value;
  }
  return shares[shares.length - 1][0];
}

function oneOf<T>(random: () => number, values: readonly T[]): T | undefined {
  return values.length === 0 ? undefined : values[Math.floor(random() * values.length)];
}

function arrivals(random: () => number, shape: RushShape): number[] {
  const gaps = Array.from({ length: shape.guests }, (_, index) => (index === 0 ? 0 : between(random, GAP_MS)));
  const total = gaps.reduce((sum, gap) => sum + gap, 0);
  const scale = total > shape.spanMs ? shape.spanMs / total : 1;
  let at = 0;
  return gaps.map((gap) => (at += Math.floor(gap * scale)));
}

/** The ticket of the guest arriving at `at`: a fresh valid one mostly, some passed back, some refused. */
function chooseCode(
  random: () => number,
  at: number,
  fresh: string[],
  refused: readonly string[],
  lastShown: Map<string, number>,
): string {
  const free = (code: string) => at - (lastShown.get(code) ?? -Infinity) >= SAME_CODE_GAP_MS;
  const passedBack = () => oneOf(random, [...lastShown.keys()].filter((code) => !refused.includes(code) && free(code)));
  const refusal = () => oneOf(random, refused.filter(free));
  const draw = random();
  const choice =
    (draw < PASSED_BACK_SHARE ? passedBack() : draw < PASSED_BACK_SHARE + REFUSED_SHARE ? refusal() : undefined) ??
    fresh.shift() ??
    refusal() ??
    passedBack();
  if (choice === undefined) throw new Error('the ticket sheet has too few codes for this many guests');
  return choice;
}

function typedInput(random: () => number, code: string): string {
  const cased = random() < TYPED_LOWER_CASE_SHARE ? code.toLowerCase() : code;
  return random() < TYPED_SPACES_SHARE ? `  ${cased} ` : cased;
}

function networkTurn(random: () => number): NetworkTurn {
  const latencyMs = between(random, LATENCY_MS);
  if (random() >= FAILURE_SHARE) return { kind: 'answer', latencyMs };
  const kind = pick(random, FAILURE_SHARES);
  if (kind === 'status') return { kind, status: random() < 0.5 ? 503 : 504, latencyMs };
  return kind === 'lost' ? { kind, latencyMs } : { kind };
}

/** Draws the rush of `shape.guests` guests over the demo event's tickets. */
export function planRush(seed: number, sheet: readonly SheetEntry[], shape: RushShape = DEFAULT_SHAPE): RushPlan {
  const random = randomSource(seed);
  const fresh = sheet.filter((entry) => entry.result === 'success').map((entry) => entry.code);
  const refused = sheet.filter((entry) => entry.result !== 'success').map((entry) => entry.code);
  // The fresh tickets in a drawn order, so that the group ticket comes at any point.
  for (let index = fresh.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [fresh[index], fresh[other]] = [fresh[other], fresh[index]];
  }
  const lastShown = new Map<string, number>();
  const guests = arrivals(random, shape).map((arrivesAtMs, index): Guest => {
    const code = chooseCode(random, arrivesAtMs, fresh, refused, lastShown);
    lastShown.set(code, arrivesAtMs);
    const reader = pick(random, READER_SHARES);
    return {
      number: index + 1,
      reader,
      code,
      input: reader === 'typed' ? typedInput(random, code) : code,
      arrivesAtMs,
      holdMs: reader === 'camera' ? between(random, HOLD_MS) : 0,
    };
  });
  const network = Array.from({ length: shape.guests * TURNS_PER_GUEST }, () => networkTurn(random));
  return { seed, guests, network };
}
