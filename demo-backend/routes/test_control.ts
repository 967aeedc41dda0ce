// Test-only control under /__test__/, mounted only when the backend is started with it.
import type { Hono } from 'hono';

import type { BackendEnv } from '../backend_env';
import { describeFault, type FaultBoard } from '../faults';
import { jsonResponse, messageResponse, readJsonObject, validationResponse, type FieldErrors } from '../http_json';
import { releaseAnswer, readReleaseSetting } from '../release_setting';
import type { BackendState } from '../state';
import { hasErrors, requiredText } from '../validation';

/**
 * Registers the controls that tests use to steer the running backend through the same state and
 * fault board as the ordinary routes. The fault middleware skips these paths, so a fault set to
 * match everything cannot block the call that removes it.
 */
export function testControlRoutes(
  app: Hono<BackendEnv>,
  state: BackendState,
  faults: FaultBoard,
  publicOrigin: () => string,
): void {
  app.post('/__test__/reset', () => {
    state.reset();
    // The fault board lives outside the state, so state.reset() leaves it alone and it has to be
    // cleared separately.
    faults.clear();
    return messageResponse('État réinitialisé.', 200);
  });

  app.post('/__test__/release', async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    const release = readReleaseSetting(read.body);
    if (!release.ok) return validationResponse(release.errors);
    // Assigned only once the body has passed validation, so a refused request leaves the published
    // release as it was. The new value lasts until a reset restores the release given at start.
    state.release = release.release;
    return jsonResponse(releaseAnswer(state.release, publicOrigin()));
  });

  app.get('/__test__/fault', () => jsonResponse({ data: faults.list().map(describeFault) }));

  app.post('/__test__/fault', async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    const added = faults.add(read.body);
    if (!added.ok) return validationResponse(added.errors);
    return jsonResponse(describeFault(added.fault), 201);
  });

  app.delete('/__test__/fault', () => {
    faults.clear();
    return messageResponse('Pannes supprimées.', 200);
  });

  app.post('/__test__/revoke', async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    const errors: FieldErrors = {};
    const email = requiredText(read.body, 'email', { label: 'adresse e-mail', trim: true }, errors);
    if (hasErrors(errors) || email === undefined) return validationResponse(errors);
    const account = state.accountByEmail(email);
    if (account === undefined) return messageResponse('Aucun compte ne correspond à cette adresse.', 404);
    // The count may be 0. With three stored sessions the first call answers 3 and an immediate
    // repeat answers 0.
    return jsonResponse({ revoked: state.sessions.revokeAccount(account.id) });
  });

  // Lists check-ins oldest first, refused ones included, since the last reset.
  app.get('/__test__/journal', () =>
    jsonResponse({
      data: state.journal.map((record) => ({
        at: record.at.toISOString(),
        agent_id: record.agentId,
        agent_name: record.agentName,
        account_email: record.accountEmail,
        event_id: record.eventId,
        code: record.code,
        result: record.result,
        granted: record.granted,
      })),
    }),
  );
}
