// Faults that the test control injects into one route: the route answers late, answers an
// error, or never answers; or the network between the phone and the backend spoils the answer
// (a body that stalls, trickles or is cut off, a captive portal, a proxy's error page, an answer
// far too large), or the route's answer comes with some of its fields altered. Each kind reads its own settings and gives the action it performs, so a new
// kind is one more entry in FAULT_KINDS; any of them may wait `delay_ms` first.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context, Next } from 'hono';

import type { BackendEnv } from './backend_env';
import { html, htmlPage } from './html';
import { jsonResponse, JSON_TYPE, type FieldErrors } from './http_json';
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
/** A huge answer is 20 MiB unless told otherwise. */
export const HUGE_DEFAULT_BYTES = 20 * 1024 * 1024;
const HUGE_MAX_BYTES = 256 * 1024 * 1024;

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

// ---- Faults on the connection: the route's own answer, spoilt on its way

interface WholeAnswer {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

/** Runs the route and reads its answer whole, with the length of that whole body announced. */
async function routeAnswer(context: FaultContext): Promise<WholeAnswer> {
  await context.next();
  const response = context.c.res;
  const body = Buffer.from(await response.arrayBuffer());
  const headers: OutgoingHttpHeaders = {};
  response.headers.forEach((value, name) => {
    if (name !== 'content-length' && name !== 'transfer-encoding') headers[name] = value;
  });
  headers['content-length'] = body.length;
  return { status: response.status, headers, body };
}

/** Sends the status line and headers now, before any byte of the body. */
function sendHead(outgoing: ServerResponse, answer: WholeAnswer): void {
  outgoing.writeHead(answer.status, answer.headers);
  outgoing.flushHeaders();
}

/** Writes bytes and resolves once they have been handed to the connection. */
function writeNow(outgoing: ServerResponse, bytes: Buffer): Promise<void> {
  if (bytes.length === 0) return Promise.resolve();
  return new Promise((resolve) => outgoing.write(bytes, () => resolve()));
}

/**
 * Resolves when the connection of this answer is gone: the caller went away, the answer ended,
 * or the server shuts down (the connection is then cut so that nothing waits past it).
 */
function connectionGone(outgoing: ServerResponse, shutdown: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (outgoing.destroyed || outgoing.writableFinished) {
      resolve();
      return;
    }
    const done = (): void => {
      outgoing.off('close', done);
      shutdown.removeEventListener('abort', cut);
      resolve();
    };
    const cut = (): void => {
      outgoing.destroy();
      done();
    };
    outgoing.on('close', done);
    if (shutdown.aborted) cut();
    else shutdown.addEventListener('abort', cut, { once: true });
  });
}

/**
 * Tells the Node adapter that the fault wrote on the connection itself. The route has run, so
 * its answer is replaced in the context rather than returned (a returned answer would be ignored).
 */
function markWrittenByTheFault(c: Context<BackendEnv>): void {
  c.res = new Response(null, { headers: RESPONSE_ALREADY_SENT.headers });
}

/** How many body bytes go out before the fault strikes: never the whole body. */
function bytesBefore(wanted: number | null, fallback: number, body: Buffer): number {
  return Math.max(0, Math.min(wanted ?? fallback, body.length - 1));
}

// ---- Answers that did not come from the backend at all

/** What a venue's captive portal gives instead of the backend's answer. */
function captivePortalPage(): Response {
  return htmlPage(
    'Wi-Fi du lieu',
    html`<h1>Bienvenue sur le Wi-Fi du lieu</h1>
      <p>Pour accéder à Internet, acceptez les conditions d'utilisation.</p>
      <form method="post" action="/">
        <label><input type="checkbox" name="cgu" /> J'accepte les conditions</label><button>Se connecter</button>
      </form>`,
    200,
  );
}

/** What a proxy in front of a restarting backend answers. */
function proxyErrorPage(status: number): Response {
  return htmlPage(
    `${status} Service indisponible`,
    html`<h1>${status} Service indisponible</h1>
      <p>Le serveur est temporairement incapable de traiter votre requête. Réessayez dans quelques instants.</p>
      <hr />
      <p>proxy</p>`,
    status,
  );
}

const FILLER_ITEM = '{"code":"KS-REMPLISSAGE-000000","result":"unknown"},';
const FILLER_ITEMS_PER_CHUNK = 1024;
const FILLER_TAIL = 'null]';

/**
 * A JSON array of exactly `bytes` bytes, made as it is sent so that the server never holds it
 * whole: "[", some spaces, filler objects, "null]".
 */
function hugeJsonArray(bytes: number): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  const room = bytes - 1 - FILLER_TAIL.length;
  let itemsLeft = Math.floor(room / FILLER_ITEM.length);
  const padding = room - itemsLeft * FILLER_ITEM.length;
  const fullChunk = encoder.encode(FILLER_ITEM.repeat(FILLER_ITEMS_PER_CHUNK));
  let opened = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!opened) {
        opened = true;
        controller.enqueue(encoder.encode(`[${' '.repeat(padding)}`));
      } else if (itemsLeft === 0) {
        controller.enqueue(encoder.encode(FILLER_TAIL));
        controller.close();
      } else {
        const items = Math.min(itemsLeft, FILLER_ITEMS_PER_CHUNK);
        controller.enqueue(
          items === FILLER_ITEMS_PER_CHUNK ? fullChunk : fullChunk.subarray(0, items * FILLER_ITEM.length),
        );
        itemsLeft -= items;
      }
    },
  });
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

  /** The route's status and headers arrive, then `bytes` of its body (none by default), then nothing. */
  stall_body(settings, errors) {
    const bytes = optionalInteger(settings, 'bytes', { label: 'bytes', min: 0 }, errors);
    if (bytes === undefined) return undefined;
    return async (context) => {
      const { outgoing } = context.c.env;
      const answer = await routeAnswer(context);
      sendHead(outgoing, answer);
      await writeNow(outgoing, answer.body.subarray(0, bytesBefore(bytes, 0, answer.body)));
      await connectionGone(outgoing, context.shutdown);
      markWrittenByTheFault(context.c);
    };
  },

  /** The route's answer, one byte every `ms` (a second by default), as long as the caller waits. */
  trickle(settings, errors) {
    const ms = optionalInteger(settings, 'ms', { label: 'ms', min: 1, max: 60_000 }, errors);
    if (ms === undefined) return undefined;
    const interval = ms ?? 1000;
    return async (context) => {
      const { outgoing } = context.c.env;
      const answer = await routeAnswer(context);
      sendHead(outgoing, answer);
      let sent = 0;
      const timer = setInterval(() => {
        if (outgoing.destroyed || outgoing.writableEnded) return;
        outgoing.write(answer.body.subarray(sent, sent + 1));
        sent += 1;
        if (sent >= answer.body.length) outgoing.end();
      }, interval);
      try {
        await connectionGone(outgoing, context.shutdown);
      } finally {
        clearInterval(timer);
      }
      markWrittenByTheFault(context.c);
    };
  },

  /** The route's status, headers and `bytes` of its body (half by default), then the connection drops. */
  reset(settings, errors) {
    const bytes = optionalInteger(settings, 'bytes', { label: 'bytes', min: 0 }, errors);
    if (bytes === undefined) return undefined;
    return async (context) => {
      const { outgoing } = context.c.env;
      const answer = await routeAnswer(context);
      sendHead(outgoing, answer);
      await writeNow(
        outgoing,
        answer.body.subarray(0, bytesBefore(bytes, Math.floor(answer.body.length / 2), answer.body)),
      );
      outgoing.socket?.destroy();
      await connectionGone(outgoing, context.shutdown);
      markWrittenByTheFault(context.c);
    };
  },

  /**
   * The route runs (a check-in is decided and recorded), but its JSON object answer goes out with
   * `fields` laid over its top-level keys: a field of another kind, a longer text, as a backend
   * of another release might answer.
   */
  altered(settings, errors) {
    const { fields } = settings;
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      errors.fields = ['Le champ fields doit être un objet JSON.'];
      return undefined;
    }
    return async (context) => {
      await context.next();
      const answer = context.c.res;
      const body = (await answer.json()) as Record<string, unknown>;
      // The route has run: its answer is replaced in the context, not returned.
      context.c.res = jsonResponse({ ...body, ...fields }, answer.status);
    };
  },

  /** A captive portal's login page, 200 text/html; the request never reaches the route. */
  portal() {
    return async () => captivePortalPage();
  },

  /** A proxy's HTML error page with `status` (503 by default); the route does not run. */
  html_error(settings, errors) {
    const status = optionalInteger(settings, 'status', { label: 'status', min: 400, max: 599 }, errors);
    if (status === undefined) return undefined;
    return async () => proxyErrorPage(status ?? 503);
  },

  /** A 200 JSON answer of `bytes` bytes (20 MiB by default) holding an array, not an object. */
  huge(settings, errors) {
    const bytes = optionalInteger(settings, 'bytes', { label: 'bytes', min: 16, max: HUGE_MAX_BYTES }, errors);
    if (bytes === undefined) return undefined;
    const size = bytes ?? HUGE_DEFAULT_BYTES;
    return async () =>
      new Response(hugeJsonArray(size), {
        status: 200,
        headers: { 'Content-Type': JSON_TYPE, 'Content-Length': String(size), 'Cache-Control': 'no-store' },
      });
  },
};

/** The fault, struck only once the request has waited `ms`: a gateway's 504 comes after its own wait. */
function afterDelay(ms: number, action: FaultAction): FaultAction {
  return async (context) => {
    await pause(ms, context.c.req.raw.signal, context.shutdown);
    return action(context);
  };
}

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

  /**
   * Reads `{route, kind, times?, delay_ms?, ...settings of the kind}`. A request meets the
   * first fault added for its route that is not used up, so faults added one after the other
   * with `times: 1` give each request of the route its own, in order.
   */
  add(settings: Record<string, unknown>): FaultRead {
    const errors: FieldErrors = {};
    const route = settings.route;
    if (typeof route !== 'string' || !route.startsWith('/')) {
      errors.route = ['Le champ route doit être un chemin commençant par « / ».'];
    }
    const kindName = settings.kind;
    const kind =
      typeof kindName === 'string' && Object.hasOwn(FAULT_KINDS, kindName) ? FAULT_KINDS[kindName] : undefined;
    if (kind === undefined) {
      errors.kind = [`Le champ kind doit valoir ${Object.keys(FAULT_KINDS).join(', ')}.`];
    }
    const times = optionalInteger(settings, 'times', { label: 'times', min: 1 }, errors);
    const delay = optionalInteger(settings, 'delay_ms', { label: 'delay_ms', min: 0, max: MAX_DELAY_MS }, errors);
    const action = kind?.(settings, errors);
    if (Object.keys(errors).length > 0 || action === undefined || times === undefined || delay === undefined) {
      return { ok: false, errors };
    }
    const fault: Fault = {
      id: this.nextId++,
      route: route as string,
      kind: kindName as string,
      settings,
      remaining: times,
      action: delay === null ? action : afterDelay(delay, action),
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
