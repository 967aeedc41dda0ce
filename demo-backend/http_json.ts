// JSON answers and JSON request bodies, the way the ticketing backend speaks them.
import type { Context } from 'hono';

export const JSON_TYPE = 'application/json; charset=utf-8';

export type FieldErrors = Record<string, string[]>;

export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...headers },
  });
}

export function messageResponse(message: string, status: number, headers: Record<string, string> = {}): Response {
  return jsonResponse({ message }, status, headers);
}

/** 422 with every field's errors; the message is the first one, as the backend writes it. */
export function validationResponse(errors: FieldErrors): Response {
  const messages = Object.values(errors).flat();
  const others = messages.length - 1;
  const suffix = others === 0 ? '' : ` (et ${others} erreur${others > 1 ? 's' : ''} de plus)`;
  return jsonResponse({ message: `${messages[0]}${suffix}`, errors }, 422);
}

export type BodyRead = { ok: true; body: Record<string, unknown> } | { ok: false; response: Response };

/** The request's JSON object; an empty body counts as "{}" so that each missing field is named. */
export async function readJsonObject(c: Context): Promise<BodyRead> {
  const text = await c.req.text();
  if (text.trim() === '') return { ok: true, body: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, response: validationResponse({ body: ["Le corps de la requête n'est pas un JSON valide."] }) };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, response: validationResponse({ body: ['Le corps de la requête doit être un objet JSON.'] }) };
  }
  return { ok: true, body: parsed as Record<string, unknown> };
}
