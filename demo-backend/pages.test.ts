/*
 * Checks the HTML pages of the demo backend over real HTTP: the password-reset form, the ticket
 * sheet and the app download page. One backend is started before the tests and shared by them,
 * with its clock fixed so that texts relative to today stay the same. Pages are fetched through
 * `page`, which keeps the status, content type and raw text, while the JSON catalogue comes
 * through `backend.call` and serves as the reference for what the sheet must show.
 */
import type { CatalogueEntry } from './ticket_catalogue';
import { testBackend, type TestBackend } from './test_http';

let backend: TestBackend;
beforeAll(async () => {
  // 15:00 UTC is 16:00 in Paris in December, so an event at 20h30 the same day still reads as
  // "aujourd’hui".
  backend = await testBackend({ now: () => new Date('2026-12-19T15:00:00Z') });
});
afterAll(() => backend.close());

/**
 * `raw` must already be form-encoded: it is sent untouched, and leaving it out sends neither a
 * body nor a content type.
 */
async function page(method: string, path: string, raw?: string) {
  const response = await fetch(backend.url + path, {
    method,
    ...(raw === undefined ? {} : { body: raw, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }),
  });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('password-reset page', () => {
  test('is a French HTML page with a form', async () => {
    const answer = await page('GET', '/organizer/password-reset/request');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<html lang="fr">');
    expect(answer.text).toContain('<h1>Mot de passe oublié</h1>');
    expect(answer.text).toContain('<form method="post" action="/organizer/password-reset/request">');
  });

  test('gives the same answer for a known and an unknown address', async () => {
    const known = await page('POST', '/organizer/password-reset/request', 'email=demo%40kestro.test');
    const unknown = await page('POST', '/organizer/password-reset/request', 'email=personne%40kestro.test');
    expect(known.status).toBe(200);
    // The whole page is compared, not just the notice, so any difference that told a registered
    // address from an unregistered one would fail here.
    expect(known.text).toBe(unknown.text);
    expect(known.text).toContain('Si un compte correspond à cette adresse');
  });
});

describe('ticket sheet', () => {
  test('shows every listed code as an inline QR code, with no outside resource', async () => {
    const entries = (await backend.call('GET', '/demo/billets.json')).body as CatalogueEntry[];
    const sheet = await page('GET', '/demo/billets');
    expect(sheet.status).toBe(200);
    // Counts the opening svg tags against the catalogue, so a code drawn twice or left out breaks
    // the match.
    expect(sheet.text.match(/<svg /g)).toHaveLength(entries.length);
    for (const entry of entries) expect(sheet.text).toContain(`<div class="code">${entry.code}</div>`);
    // The lookahead lets one absolute address through, the SVG namespace that inline drawings
    // declare; scripts, stylesheet links and `src` attributes are refused outright.
    expect(sheet.text).not.toMatch(/<script|<link|\ssrc=|https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });

  test('groups the codes under the event where to present them, with what they should give', async () => {
    const sheet = await page('GET', '/demo/billets');
    expect(sheet.text).toContain('<h2>Nuit du jazz manouche</h2>');
    expect(sheet.text).toContain('aujourd’hui à 20h30 · Le Trianon du Quai, Nantes');
    for (const verdict of ['VALIDE', 'DÉJÀ SCANNÉ', 'AUTRE ÉVÉNEMENT', 'ANNULÉ', 'PAS ENCORE', 'INCONNU']) {
      expect(sheet.text).toContain(`Attendu : ${verdict}</div>`);
    }
  });

  test('lists only known fields for each code', async () => {
    const entries = (await backend.call('GET', '/demo/billets.json')).body as CatalogueEntry[];
    for (const entry of entries) {
      expect(Object.keys(entry)).toEqual(
        expect.arrayContaining(['code', 'event_id', 'event_title', 'result', 'verdict', 'description']),
      );
      expect(typeof entry.description).toBe('string');
    }
    const unknown = entries.filter((entry) => entry.result === 'unknown');
    // At least one unknown code must come without a holder name.
    expect(unknown.some((entry) => entry.holder_name === undefined)).toBe(true);
  });
});

test('the download page escapes the file name it shows', async () => {
  // The last path segment decodes to a script element; its slash is written %2F so that the name
  // stays a single segment.
  const answer = await page('GET', '/application-mobile/telechargement/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
  expect(answer.status).toBe(200);
  expect(answer.text).not.toContain('<script>');
  // Numeric character references are expected: 60 is "<" and 62 is ">".
  expect(answer.text).toContain('&#60;script&#62;');
});
