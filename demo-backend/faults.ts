// Faults that the test control injects into one route: the route answers late, answers an
// error, or never answers. Each kind reads its own settings and gives the action it performs,
// so a new kind is one more entry in FAULT_KINDS.
import type { Context, Next } from 'hono';

import type { BackendEnv } from './backend_env';
import { jsonResponse, type FieldErrors } from './http_json';
import { optionalInteger, optionalText } from './validation';

export interface FaultContext {
  /** The request; `c.env.incoming` / `c.env.outgoing` are Node's own, for faults on the connection. */
  readonly c: Context<BackendEnv>;
  /** Runs the route as if nothing were wrong. */
  readonly next: Next;
  /** Aborted when the server shuts down, so that nothing waits past it. */
  readonly shutdown: AbortSignal;
}

/** What a fault does to one request: a response of its own, or nothing once `next` has run. */
export type FaultAction = (context: FaultContext) => Promise<Response | void>;

/** Reads a kind's settings; gives its action, or undefined with the reasons in `errors`. */
export type FaultKind = (settings: Record<string, unknown>, errors: FieldErrors) => FaultAction | undefined;

const MAX_DELAY_MS = 10 * 60_000;

/** Resolves after `ms`, or as soon as one of the signals is aborted. */
export function pause(ms: number, ...signals: AbortSignal[]): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      signals.forEach((signal) => signal.removeEventListener('abort', done));
      resolve();
    };
    const timer = setTimeout(done, ms);
    signals.forEach((signal) => (signal.aborted ? done() : signal.addEventListener('abort', done, { once: true })));
  });
}

/** Resolves when the caller goes away or the server shuts down. */
function untilGone({ c, shutdown }: FaultContext): Promise<void> {
  return pause(2 ** 31 - 1, c.req.raw.signal, shutdown);
}

export const FAULT_KINDS: Record<string, FaultKind> = {
  latency(settings, errors) {
    const ms = optionalInteger(settings, 'ms', { label: 'ms', min: 0, max: MAX_DELAY_MS }, errors);
    if (ms === undefined) return undefined;
    const delay = ms ?? 1000;
    return async (context) => {
      await pause(delay, context.c.req.raw.signal, context.shutdown);
      await context.next();
    };
  },

  status(settings, errors) {
    const status = optionalInteger(settings, 'status', { label: 'status', min: 400, max: 599 }, errors);
    const message = optionalText(settings, 'message', { label: 'message', maxLength: 2000 }, errors);
    if (status === undefined || message === undefined) return undefined;
    const body = { message: message ?? 'Erreur interne du serveur.' };
    return async () => jsonResponse(body, status ?? 500);
  },

  stall() {
    return async (context) => {
      await untilGone(context);
      return jsonResponse({ message: 'Aucune réponse.' }, 504);
    };
  },
};

export interface Fault {
  readonly id: number;
  readonly route: string;
  readonly kind: string;
  /** What the test control was given, for listing. */
  readonly settings: Record<string, unknown>;
  /** Requests still to be hit; null for every request until the faults are cleared. */
  remaining: number | null;
  readonly action: FaultAction;
}

export type FaultRead = { ok: true; fault: Fault } | { ok: false; errors: FieldErrors };

export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;

  /** Reads `{route, kind, times?, ...settings of the kind}`. */
  add(settings: Record<string, unknown>): FaultRead {
    const errors: FieldErrors = {};
    const route = settings.route;
    if (typeof route !== 'string' || !route.startsWith('/')) {
      errors.route = ['Le champ route doit être un chemin commençant par « / ».'];
    }
    const kindName = settings.kind;
    const kind = typeof kindName === 'string' && Object.hasOwn(FAULT_KINDS, kindName) ? FAULT_KINDS[kindName] : undefined;
    if (kind === undefined) {
      errors.kind = [`Le champ kind doit valoir ${Object.keys(FAULT_KINDS).join(', ')}.`];
    }
    const times = optionalInteger(settings, 'times', { label: 'times', min: 1 }, errors);
    const action = kind?.(settings, errors);
    if (Object.keys(errors).length > 0 || action === undefined || times === undefined) return { ok: false, errors };
    const fault: Fault = {
      id: this.nextId++,
      route: route as string,
      kind: kindName as string,
      settings,
      remaining: times,
      action,
    };
    this.faults.push(fault);
    return { ok: true, fault };
  }

  /** The fault that this request meets, if any; counts the hit. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => candidate.route === path);
    if (fault === undefined) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }
}

/** A fault's description as the test control shows it. */
export function describeFault(fault: Fault): Record<string, unknown> {
  return { ...fault.settings, id: fault.id, route: fault.route, kind: fault.kind, remaining: fault.remaining };
}
