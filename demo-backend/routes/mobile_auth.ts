// Sign-in and sign-out of the door app.
import type { Hono } from 'hono';

import type { BackendEnv } from '../backend_env';
import { clientAddress } from '../client_address';
import { jsonResponse, messageResponse, readJsonObject, validationResponse, type FieldErrors } from '../http_json';
import { checkSignIn } from '../sign_in_check';
import type { BackendState } from '../state';
import { hasErrors, requiredText } from '../validation';
import { authenticate } from './authenticate';

const WRONG_CREDENTIALS = 'Ces identifiants ne correspondent à aucun compte.';
const BUSY = 'Le serveur est très sollicité. Veuillez réessayer dans quelques secondes.';
/**
 * In seconds, as the Retry-After header expects.
 */
const BUSY_RETRY_AFTER_SECONDS = 5;

export function mobileAuthRoutes(app: Hono<BackendEnv>, state: BackendState): void {
  app.post('/api/mobile/login', async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    const errors: FieldErrors = {};
    const email = requiredText(
      read.body,
      'email',
      { label: 'adresse e-mail', email: true, maxLength: 255, trim: true },
      errors,
    );
    // Unlike the other two fields, the password is not trimmed: spaces at its ends may belong to
    // it.
    const password = requiredText(read.body, 'password', { label: 'mot de passe', maxLength: 1024 }, errors);
    const deviceName = requiredText(
      read.body,
      'device_name',
      { label: "nom de l'appareil", maxLength: 255, trim: true },
      errors,
    );
    // Malformed bodies stop here, before the costly password check is asked for.
    if (hasErrors(errors) || email === undefined || password === undefined || deviceName === undefined) {
      return validationResponse(errors);
    }

    const check = await checkSignIn(state, clientAddress(c.env.incoming.socket), email, password);
    // Each of the three refusals returns, so after the switch TypeScript knows that `check`
    // carries an account.
    switch (check.outcome) {
      case 'busy':
        return messageResponse(BUSY, 503, { 'Retry-After': String(BUSY_RETRY_AFTER_SECONDS) });
      // The wait is given twice, in the text for the person and in the header for the client, both
      // from the same number.
      case 'limited': {
        const message = `Trop de tentatives de connexion. Veuillez réessayer dans ${check.retryAfterSeconds} secondes.`;
        return jsonResponse({ message, errors: { email: [message] } }, 429, {
          'Retry-After': String(check.retryAfterSeconds),
        });
      }
      case 'wrong':
        // The message is filed under `email` but speaks of the credentials as a whole, so it does
        // not say whether the address or the password was wrong.
        return jsonResponse({ message: WRONG_CREDENTIALS, errors: { email: [WRONG_CREDENTIALS] } }, 422);
    }
    const { account } = check;
    // A token is issued only once the check has passed, and is tied to the account and the device
    // name sent.
    const token = state.sessions.issue(account.id, deviceName);
    return jsonResponse({ token, tenant: { name: state.tenantNameOf(account) } });
  });

  // `authenticate` has to run first because it stores the token read here. Signing out with a
  // token that is no longer accepted therefore gets 401 instead of this message.
  app.post('/api/mobile/logout', authenticate(state), (c) => {
    state.sessions.revoke(c.get('token'));
    return jsonResponse({ message: 'Déconnecté.' });
  });
}
