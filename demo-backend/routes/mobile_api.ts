// What a signed-in door app reads and sends: profile, scan agent, entrusted events, check-ins.
import type { Hono } from 'hono';

import type { BackendEnv } from '../backend_env';
import { jsonResponse, messageResponse, readJsonObject, validationResponse, type FieldErrors } from '../http_json';
import type { Judgement } from '../judge';
import { parisIso } from '../paris_time';
import type { BackendState } from '../state';
import { hasErrors, requiredInteger, requiredText } from '../validation';
import type { Agent, EventRecord } from '../world';
import { authenticate } from './authenticate';

const NOT_ENTRUSTED = 'Cet événement ne vous est pas confié.';

/**
 * An event without a start time keeps the key with null; otherwise the time carries the Paris
 * offset.
 */
function eventItem(event: EventRecord): Record<string, unknown> {
  return {
    id: event.id,
    title: event.title,
    starts_at: event.startsAt === null ? null : parisIso(event.startsAt),
    venue: event.venue,
    city: event.city,
  };
}

/**
 * Builds the same shape for admitted and refused scans. When no ticket matches the code, `ticket`
 * is null and `admits` falls back to 1. `first_scanned_at` is present only for an `already_used`
 * result whose ticket has a first admission time, so clients must expect the key to be absent.
 */
function checkinAnswer(outcome: Judgement, agent: Agent, at: Date): Record<string, unknown> {
  const { ticket } = outcome;
  return {
    granted: outcome.granted,
    result: outcome.result,
    tone: outcome.tone,
    verdict: outcome.verdict,
    label: outcome.label,
    admits: ticket?.admits ?? 1,
    ticket:
      ticket === null ? null : { code: ticket.code, holder_name: ticket.holderName, ticket_type: ticket.ticketType },
    scanned_at: parisIso(at),
    scanned_by: { id: agent.id, name: agent.name },
    ...(outcome.result === 'already_used' && ticket?.firstAdmittedAt
      ? { first_scanned_at: parisIso(ticket.firstAdmittedAt) }
      : {}),
  };
}

export function mobileApiRoutes(app: Hono<BackendEnv>, state: BackendState): void {
  // One middleware instance guards the four routes below, so each handler can read `account`
  // without testing for it.
  const signedIn = authenticate(state);

  app.get('/api/mobile/me', signedIn, (c) => {
    const account = c.get('account');
    // An account may have no scan agent; the profile is still answered, with `scan_agent` null.
    const agent = state.agentOf(account);
    return jsonResponse({
      user: { name: account.name, email: account.email },
      tenant: { name: state.tenantNameOf(account) },
      scan_agent:
        agent === null ? null : { id: agent.id, name: agent.name, events_count: state.eventsOf(agent).length },
    });
  });

  app.get('/api/mobile/scan-agents', signedIn, (c) => {
    const agent = state.agentOf(c.get('account'));
    // A list of no or one entry, since an account resolves to at most one agent.
    return jsonResponse({ data: agent === null ? [] : [{ id: agent.id, name: agent.name }] });
  });

  app.get('/api/mobile/events', signedIn, (c) => {
    const agent = state.agentOf(c.get('account'));
    return jsonResponse({ data: state.eventsOf(agent).map(eventItem) });
  });

  app.post('/api/mobile/checkin', signedIn, async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    const errors: FieldErrors = {};
    // Both fields are read before the errors are looked at, so a body lacking both is told about
    // both at once.
    const eventId = requiredInteger(read.body, 'event_id', { label: 'événement' }, errors);
    const code = requiredText(read.body, 'code', { label: 'code', maxLength: 512, trim: true }, errors);
    if (hasErrors(errors) || eventId === undefined || code === undefined) return validationResponse(errors);

    // From here to the answer nothing waits: the decision and the admission are one step.
    const account = c.get('account');
    const agent = state.agentOf(account);
    const event = state.entrusted(agent, eventId);
    // An account without an agent and an event that `entrusted` does not return get the same 403,
    // so the answer does not tell which was the case.
    if (agent === null || event === null) return messageResponse(NOT_ENTRUSTED, 403);
    // Node runs this synchronous stretch without interleaving other requests, so two phones
    // scanning the same code are judged one after the other. An `await` added between the lookups
    // and this call would let another request change the state in between.
    const { outcome, at } = state.checkIn(account, agent, event, code);
    // A refused ticket goes out through the same answer as an admitted one: the app must read
    // `granted`, not the HTTP status. `at` comes from the check-in itself, so the time shown is
    // the one it was decided with.
    return jsonResponse(checkinAnswer(outcome, agent, at));
  });
}
