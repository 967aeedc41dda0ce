// The web app under its Content-Security-Policy. Every browser test already fails on anything
// the policy refuses (test_context.ts); these check that the policy is sent and enforced, that
// a whole round at the door works under it (the later screens' code, the QR reader's
// WebAssembly, the icon font, a verdict's sound), and that another site cannot show the app
// inside its own page. The tab's icon is checked here too: it used to be missing.
import { strict as assert } from 'node:assert';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';

import { waitForValue, waitForVisible } from '../scripts/shared/browser/app';
import { showCode } from '../scripts/shared/browser/camera_feed';
import { installScanWatchers, keepToLoopback, signInToDemoEventScan } from '../scripts/shared/browser/scan_flow';
import { demoEventTickets } from '../scripts/shared/browser/ticket_sheet';
import { resultPanel } from '../scripts/shared/browser/verdict_panel';
import { test } from './fixtures';
import { POLICY_VIOLATION, type TestContext } from './test_context';

const POLICY_TEST_TIME_LIMIT_MS = 90_000;
const FRAME_TIME_LIMIT_MS = 10_000;

/** The directives the app is served with, source by source. */
const EXPECTED_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'worker-src': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** Files the round must have fetched under the policy, by a pattern of their address. */
const FETCHED_UNDER_POLICY: [string, RegExp][] = [
  ['the events screen chunk', /\/events_screen-[0-9a-f]+\.js$/],
  ['the scan screen chunk', /\/scan_screen-[0-9a-f]+\.js$/],
  ['the web camera chunk', /\/web_camera-[0-9a-f]+\.js$/],
  ['the about screen chunk', /\/about_screen-[0-9a-f]+\.js$/],
  ["the QR reader's WebAssembly", /\/zxing_reader\.wasm$/],
  ['the icon font', /\/MaterialIcons\.[0-9a-f]+\.ttf$/],
  ['the valid-ticket sound', /\/verdict_granted\.[0-9a-f]+\.wav$/],
];

// What the policy refused, as the page itself is told, and each sound the page played with how
// its playing went (the sound is really loaded and started, not stubbed).
const PAGE_WATCHERS = `(() => {
  window.__kestroRefus = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__kestroRefus.push(event.effectiveDirective + ' ' + event.blockedURI);
  });
  window.__kestroLectures = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const entry = { src: this.currentSrc || this.src, outcome: 'pending' };
    window.__kestroLectures.push(entry);
    const started = play.call(this);
    started.then(() => { entry.outcome = 'played'; }, (error) => { entry.outcome = 'refused: ' + error.name; });
    return started;
  };
})()`;

function directivesOf(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

test('the app is sent with its policy, and a whole round at the door works under it with nothing refused', async ({
  t,
}) => {
  test.setTimeout(POLICY_TEST_TIME_LIMIT_MS);
  const answer = await fetch(`${t.baseUrl}/evenements`);
  const policy = directivesOf(answer.headers.get('content-security-policy') ?? '');
  for (const [name, sources] of Object.entries(EXPECTED_DIRECTIVES)) assert.deepEqual(policy[name], sources, name);
  assert.equal(answer.headers.get('x-frame-options'), 'DENY');

  await keepToLoopback(t.context);
  await installScanWatchers(t.context, t.baseUrl);
  await t.context.addInitScript({ content: PAGE_WATCHERS });
  const fetched = new Map<string, number>();
  t.context.on('response', (response) => fetched.set(new URL(response.url()).pathname, response.status()));
  const page = await t.open();
  await signInToDemoEventScan(page);

  const ticket = (await demoEventTickets(t.baseUrl)).find((candidate) => candidate.result === 'success');
  assert.ok(ticket !== undefined, 'the sheet has a valid ticket');
  await showCode(page, ticket.code);
  await waitForVisible(resultPanel(page).getByText(ticket.verdict, { exact: true }));
  await waitForValue(
    page,
    async () =>
      ((await page.evaluate('window.__kestroLectures')) as { src: string; outcome: string }[]).map(
        (entry) => entry.outcome,
      ),
    ['played'],
    'the valid-ticket sound, loaded and played',
  );
  await t.screenshot('verdict sous la politique de securite');

  for (const [what, address] of FETCHED_UNDER_POLICY) {
    const statuses = [...fetched].filter(([path]) => address.test(path)).map(([, status]) => status);
    assert.deepEqual(statuses, [200], `${what} was fetched and answered 200`);
  }
  assert.deepEqual(await page.evaluate('window.__kestroRefus'), [], 'nothing was refused by the policy');
});

test('/favicon.ico is the app’s icon', async ({ t }) => {
  const answer = await fetch(`${t.baseUrl}/favicon.ico`);
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('content-type'), 'image/x-icon');
  const bytes = Buffer.from(await answer.arrayBuffer());
  assert.deepEqual([bytes.readUInt16LE(0), bytes.readUInt16LE(2)], [0, 1], 'an ICO file');
  assert.ok(bytes.readUInt16LE(4) >= 1, 'with at least one picture');
});

/**
 * Page-side source that tries what the policy forbids and tells how each try went. The tries run
 * in a task of their own, as the page's code would, not inside the test's evaluation.
 */
function refusalProbe(otherOrigin: string): string {
  return `new Promise((resolve) => setTimeout(async () => {
    const outcome = (run) => {
      try { run(); return 'ran'; } catch (error) { return error.name; }
    };
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true;';
    document.head.append(inline);
    const otherOrigin = await fetch(${JSON.stringify(otherOrigin)}).then(() => 'fetched', (error) => error.name);
    resolve({
      inlineScript: window.__inlineRan === true ? 'ran' : 'blocked',
      evalString: outcome(() => eval('1 + 1')),
      newFunction: outcome(() => new Function('return 1')),
      otherOrigin,
    });
  }, 0))`;
}

/** A page of another origin (another port of 127.0.0.1) that shows `target` in a frame. */
async function framingSite(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><title>Autre site</title><iframe id="cadre" src="${target}" width="390" height="700"></iframe>`,
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * A context of its own, whose console the test reads itself: the refusals here are the point,
 * so they must not count as faults of the test.
 */
async function withOwnContext(
  t: TestContext,
  body: (context: BrowserContext, consoleLines: string[]) => Promise<void>,
): Promise<void> {
  const browser = t.context.browser();
  assert.ok(browser !== null);
  const context = await browser.newContext();
  const consoleLines: string[] = [];
  context.on('console', (message) => consoleLines.push(message.text()));
  try {
    await body(context, consoleLines);
  } finally {
    await context.close();
  }
}

async function openIn(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(FRAME_TIME_LIMIT_MS);
  await page.goto(url, { waitUntil: 'load', timeout: FRAME_TIME_LIMIT_MS });
  return page;
}

test('another site cannot show the app in a frame, and the app’s page refuses inline scripts, eval and other origins', async ({
  t,
}) => {
  const site = await framingSite(`${t.baseUrl}/evenements`);
  try {
    await withOwnContext(t, async (context, consoleLines) => {
      const framing = await openIn(context, site.url);
      await waitForValue(
        framing,
        async () => consoleLines.some((line) => POLICY_VIOLATION.test(line) && line.includes('frame-ancestors')),
        true,
        'the refusal to be framed',
      );
      const frame = framing.frames().find((candidate) => candidate !== framing.mainFrame());
      assert.ok(frame !== undefined, 'the other site has its frame');
      assert.ok(!frame.url().startsWith(t.baseUrl), `the frame shows no page of the app: ${frame.url()}`);
      assert.equal(await frame.locator('#root').count(), 0, 'no app root in the frame');
      await framing.screenshot({ path: t.artifact('autre site sans l application') });

      // The same policy, seen from inside the app's own page.
      const app = await openIn(context, `${t.baseUrl}/`);
      const refused = (await app.evaluate(refusalProbe(site.url))) as Record<string, string>;
      assert.deepEqual(refused, {
        inlineScript: 'blocked',
        evalString: 'EvalError',
        newFunction: 'EvalError',
        otherOrigin: 'TypeError',
      });
    });
  } finally {
    await site.close();
  }
});

/**
 * Page-side source that posts a form to the app's own origin, registers a service worker from a
 * script the app serves and starts a worker from a blob, then tells how each went and which of
 * the policy's directives refused what. Without the policy, the post would leave the page and
 * the registration would succeed.
 */
const FORM_AND_WORKER_PROBE = `new Promise((resolve) => setTimeout(async () => {
  const refusedBy = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    const what = event.blockedURI.startsWith('blob') ? 'a blob' : new URL(event.blockedURI).pathname;
    refusedBy.push(event.effectiveDirective + ' ' + what);
  });
  const form = document.createElement('form');
  form.method = 'post';
  form.action = '/api/mobile/login';
  const field = document.createElement('input');
  field.name = 'email';
  field.value = 'demo@kestro.test';
  form.append(field);
  document.body.append(form);
  form.submit();
  // One of the app's own scripts, which the page loaded itself.
  const ownScript = new URL(document.querySelector('script[src]').src).pathname;
  const serviceWorker = await navigator.serviceWorker
    .register(ownScript, { scope: '/' })
    .then(() => 'registered', (error) => error.name);
  // A worker refused by the policy is still constructed; it then fails instead of running.
  const blobWorker = await new Promise((told) => {
    try {
      const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
      worker.onmessage = () => told('ran');
      worker.onerror = () => told('failed');
    } catch (error) {
      told(error.name);
    }
    setTimeout(() => told('silent'), 2000);
  });
  // The form's refusal is told in a task of its own.
  await new Promise((wait) => setTimeout(wait, 500));
  resolve({
    ownScript,
    serviceWorker,
    registrations: (await navigator.serviceWorker.getRegistrations()).length,
    blobWorker,
    refusedBy: [...new Set(refusedBy)].sort(),
    stillTheApp: document.getElementById('root') !== null,
  });
}, 0))`;

test('the app’s page posts no form and starts no worker, a service worker included: the policy refuses each', async ({
  t,
}) => {
  await withOwnContext(t, async (context) => {
    const posted: string[] = [];
    context.on('request', (request) => {
      if (request.method() === 'POST') posted.push(`${request.url()} ${request.headers()['content-type'] ?? ''}`);
    });
    const app = await openIn(context, `${t.baseUrl}/`);
    const { ownScript, ...outcome } = (await app.evaluate(FORM_AND_WORKER_PROBE)) as Record<string, unknown>;
    assert.match(String(ownScript), /^\/_expo\/static\/js\/web\/.+\.js$/);
    assert.deepEqual(outcome, {
      serviceWorker: 'SecurityError',
      registrations: 0,
      blobWorker: 'failed',
      refusedBy: ['form-action /api/mobile/login', `worker-src ${String(ownScript)}`, 'worker-src a blob'].sort(),
      stillTheApp: true,
    });
    assert.deepEqual(
      posted.filter((line) => line.includes('form-urlencoded')),
      [],
      'no form reached the backend',
    );
  });
});
