// Sign-in and sign-out of the door app.
import type { Hono } from 'hono';

import type { BackendEnv } from '../backend_env';
import { jsonResponse, readJsonObject, validationResponse, type FieldErrors } from '../http_json';
import { decoyHash, verifyPassword } from '../passwords';
import { normaliseEmail, type BackendState } from '../state';
import { hasErrors, requiredText } from '../validation';
import { authenticate } from './authenticate';

const WRONG_CREDENTIALS = 'Ces identifiants ne correspondent à aucun compte.';

export function mobileAuthRoutes(app: Hono<BackendEnv>, state: BackendState, now: () => Date): void {
  app.post('/api/mobile/login', async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    const errors: FieldErrors = {};
    const email = requiredText(read.body, 'email', { label: 'adresse e-mail', email: true, maxLength: 255, trim: true }, errors);
    const password = requiredText(read.body, 'password', { label: 'mot de passe', maxLength: 1024 }, errors);
    const deviceName = requiredText(read.body, 'device_name', { label: "nom de l'appareil", maxLength: 255, trim: true }, errors);
    if (hasErrors(errors) || email === undefined || password === undefined || deviceName === undefined) {
      return validationResponse(errors);
    }

    const limiterKey = normaliseEmail(email);
    const attempt = state.loginLimiter.attempt(limiterKey);
    if (!attempt.allowed) {
      const message = `Trop de tentatives de connexion. Veuillez réessayer dans ${attempt.retryAfterSeconds} secondes.`;
      return jsonResponse({ message, errors: { email: [message] } }, 429, { 'Retry-After': String(attempt.retryAfterSeconds) });
    }

    const account = state.accountByEmail(email);
    // An unknown address costs the same hashing as a known one.
    const passwordMatches = await verifyPassword(password, account === undefined ? decoyHash() : state.passwordHashOf(account));
    if (account === undefined || !passwordMatches) {
      return jsonResponse({ message: WRONG_CREDENTIALS, errors: { email: [WRONG_CREDENTIALS] } }, 422);
    }
    state.loginLimiter.succeeded(limiterKey);
    const token = state.sessions.issue(account.id, deviceName, now());
    return jsonResponse({ token, tenant: { name: state.tenantNameOf(account) } });
  });

  app.post('/api/mobile/logout', authenticate(state), (c) => {
    state.sessions.revoke(c.get('token'));
    return jsonResponse({ message: 'Déconnecté.' });
  });
}
