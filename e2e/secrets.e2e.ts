// What a signed-in phone leaves behind in the browser: after a sign-in with « Mémoriser » on and
// a restart, every console line, localStorage, sessionStorage, every IndexedDB value, every file
// of the origin's private file system, the Cache Storage and the cookies are read, and none may
// hold the password, the session token or the e-mail address, in clear or in any usual
// encoding. The encrypted store must still be there. (What the browser's own files give away is
// secrets_on_disk.e2e.ts.)
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import { agentName, DEMO, tenantName } from '../scripts/shared/browser/accounts';
import { screenTitle, signIn, skipOnboarding, text, waitForVisible } from '../scripts/shared/browser/app';
import { watchSignInTokens } from '../scripts/shared/browser/sign_in_tokens';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const AES_GCM_TAG_BYTES = 16;
const NONCE_BYTES = 12;

/**
 * Everything the page's storage holds, as text. Byte values (ArrayBuffer, typed arrays,
 * DataView, Blob) are written both as Latin-1 text and as hex; keys are kept; a CryptoKey is
 * described by its public properties, since its material cannot be read.
 */
const DUMP_STORAGE = `(async () => {
  const hex = (bytes) => [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  const latin1 = (bytes) => [...bytes].map((byte) => String.fromCharCode(byte)).join('');
  const asBytes = (value) => {
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return null;
  };
  const describe = async (value, depth = 0) => {
    if (depth > 20) return '(too deep)';
    if (value === null || value === undefined) return value ?? null;
    if (typeof value !== 'object') return value;
    const bytes = asBytes(value);
    if (bytes !== null) return { bytes: bytes.length, latin1: latin1(bytes), hex: hex(bytes) };
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
      return { cryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm, usages: value.usages } };
    }
    if (value instanceof Blob) return describe(await value.arrayBuffer(), depth + 1);
    if (value instanceof Date) return value.toISOString();
    if (value instanceof Map) return { map: await describe([...value.entries()], depth + 1) };
    if (value instanceof Set) return { set: await describe([...value.values()], depth + 1) };
    if (Array.isArray(value)) return Promise.all(value.map((item) => describe(item, depth + 1)));
    const out = {};
    for (const [key, item] of Object.entries(value)) out[key] = await describe(item, depth + 1);
    return out;
  };
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const webStorage = (storage) => Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key)]));

  const databases = [];
  for (const info of await indexedDB.databases()) {
    const database = await done(indexedDB.open(info.name));
    const stores = [];
    for (const storeName of [...database.objectStoreNames]) {
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      stores.push({
        name: storeName,
        entries: await Promise.all(keys.map(async (key, index) => ({ key: await describe(key), value: await describe(values[index]) }))),
      });
    }
    database.close();
    databases.push({ name: info.name, version: info.version, stores });
  }

  const files = [];
  const walk = async (directory, path) => {
    for await (const [name, handle] of directory.entries()) {
      if (handle.kind === 'directory') await walk(handle, path + name + '/');
      else files.push({ path: path + name, content: await describe(await (await handle.getFile()).arrayBuffer()) });
    }
  };
  await walk(await navigator.storage.getDirectory(), '/');

  const caches_ = [];
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        caches_.push({ cache: name, url: request.url, body: response ? await describe(await response.arrayBuffer()) : null });
      }
    }
  }

  return {
    localStorage: webStorage(localStorage),
    sessionStorage: webStorage(sessionStorage),
    documentCookie: document.cookie,
    indexedDB: databases,
    files,
    caches: caches_,
  };
})()`;

interface StoreEntry {
  key: unknown;
  value: unknown;
}

interface StorageDump {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  documentCookie: string;
  indexedDB: { name: string; version: number; stores: { name: string; entries: StoreEntry[] }[] }[];
  /** The origin's private file system, by path. */
  files: { path: string; content: { bytes: number } }[];
  caches: unknown[];
}

async function dumpStorage(page: Page): Promise<StorageDump> {
  return (await page.evaluate(DUMP_STORAGE)) as StorageDump;
}

/**
 * The forms in which a secret could sit in a stored text: as it is, URL-encoded, as hex, and
 * in base64 (standard and URL-safe, at each of the three alignments it can take inside a longer
 * base64 text, without the edge characters that depend on its neighbours).
 */
function encodedForms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  const forms = new Set<string>([secret, encodeURIComponent(secret), bytes.toString('hex')]);
  for (let shift = 0; shift < 3; shift++) {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes]).toString('base64');
    // The characters that mix in the shifted-in bytes, and the ones that mix in what follows.
    const start = shift === 0 ? 0 : shift + 1;
    const usable = Math.floor(((shift + bytes.length) * 8) / 6);
    const core = encoded.slice(start, usable).replace(/=+$/, '');
    for (const form of [core, core.replace(/\+/g, '-').replace(/\//g, '_')]) if (form.length >= 6) forms.add(form);
  }
  return [...forms];
}

/** Which of the secrets, and in which form, `haystack` holds. */
function leaks(haystack: string, secrets: Record<string, string>): string[] {
  const found: string[] = [];
  const lower = haystack.toLowerCase();
  for (const [name, secret] of Object.entries(secrets)) {
    for (const form of encodedForms(secret)) {
      // Hex may be written in either case; the other forms are compared as they are.
      const hit = /^[0-9a-f]+$/.test(form) ? lower.includes(form) : haystack.includes(form);
      if (hit) found.push(`${name} as "${form}"`);
    }
  }
  return found;
}

/** A sealed value's file: its 12-byte nonce, then the ciphertext with its tag. */
function sealedFileSize(dump: StorageDump, key: string): number | undefined {
  return dump.files.find((file) => file.path === `/kestro-secure-store/${key}`)?.content.bytes;
}

async function signedInRemembered(t: TestContext): Promise<{ page: Page; token: string }> {
  const signInTokens = await watchSignInTokens(t.context);
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, DEMO, { remember: true });
  await waitForVisible(screenTitle(page, tenantName(DEMO)));
  const tokens = signInTokens.all();
  assert.equal(tokens.length, 1, 'one sign-in answer carried a token');
  return { page, token: tokens[0] };
}

test('the detector finds a secret in each of the forms it looks for', async () => {
  const secrets = { password: DEMO.password, email: DEMO.email };
  for (const [name, secret] of Object.entries(secrets)) {
    const bytes = Buffer.from(secret, 'utf8');
    const planted = [
      `{"v":"${secret}"}`,
      `q=${encodeURIComponent(secret)}&x=1`,
      `0a${bytes.toString('hex').toUpperCase()}ff`,
      ...[0, 1, 2].map((shift) =>
        Buffer.concat([Buffer.from('xyz'.slice(0, shift)), bytes, Buffer.from('!?')]).toString('base64'),
      ),
      Buffer.concat([Buffer.from('?'), bytes]).toString('base64url'),
    ];
    for (const text of planted)
      assert.notDeepEqual(leaks(text, { [name]: secret }), [], `${name} should be found in ${text}`);
  }
  assert.deepEqual(leaks('{"iv":"x9Kq","data":"c2FsdXQ="}', secrets), []);
});

test('after a remembered sign-in and a restart, no password, token or e-mail sits in clear in the console or the storage', async ({
  t,
}) => {
  const { token } = await signedInRemembered(t);

  // A new start and a reload: the token is read back from the store each time, in a new page.
  const page = await t.restart();
  await waitForVisible(screenTitle(page, tenantName(DEMO)));
  await waitForVisible(text(page, `Vos scans seront enregistrés au nom de ${agentName(DEMO)}.`));
  await t.reload();
  await waitForVisible(screenTitle(page, tenantName(DEMO)));
  const dump = await dumpStorage(page);
  const cookies = await t.context.cookies();

  // The encrypted store is where it should be, its values sealed: a 12-byte nonce, then the
  // ciphertext, the value's length plus the authentication tag.
  const expected = { api_token: token, identifiant_email: DEMO.email, identifiant_mot_de_passe: DEMO.password };
  for (const [key, value] of Object.entries(expected)) {
    assert.equal(
      sealedFileSize(dump, key),
      NONCE_BYTES + Buffer.byteLength(value, 'utf8') + AES_GCM_TAG_BYTES,
      `the sealed file of "${key}"`,
    );
  }
  const storeKey = JSON.stringify(dump.indexedDB);
  assert.match(storeKey, /"cryptoKey":\{"type":"secret","extractable":false/, 'the store key cannot be exported');

  const secrets = { password: DEMO.password, token, email: DEMO.email };
  const places: Record<string, string> = {
    console: t.consoleText(),
    localStorage: JSON.stringify(dump.localStorage),
    sessionStorage: JSON.stringify(dump.sessionStorage),
    indexedDB: JSON.stringify(dump.indexedDB),
    privateFiles: JSON.stringify(dump.files),
    cacheStorage: JSON.stringify(dump.caches),
    cookies: JSON.stringify(cookies) + dump.documentCookie,
  };
  const found = Object.entries(places).flatMap(([place, content]) =>
    leaks(content, secrets).map((leak) => `${place}: ${leak}`),
  );
  assert.deepEqual(found, [], 'secrets left in clear');
  console.log(
    `      read: ${t.console.length} console lines, ${Object.keys(dump.localStorage).length} localStorage and ${Object.keys(dump.sessionStorage).length} sessionStorage keys, ` +
      `${dump.indexedDB.map((database) => `${database.name} (${database.stores.map((store) => `${store.name}: ${store.entries.length}`).join(', ')})`).join('; ')}, ` +
      `${dump.files.length} private files, ` +
      `${dump.caches.length} cached responses, ${cookies.length} cookies`,
  );
  await t.screenshot('evenements apres redemarrage');
});
