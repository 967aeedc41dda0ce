// A sign-in answered with a redirect to another origin: the browser is told not to follow it, so
// the e-mail and password never reach that origin and no token comes back from it.
import { strict as assert } from 'node:assert';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO } from '../scripts/shared/browser/accounts';
import { signIn, skipOnboarding, text, waitForLoginScreen, waitForVisible } from '../scripts/shared/browser/app';
import { test } from './fixtures';

/** Another origin on 127.0.0.1 that would take anything: it allows every cross-origin request. */
async function startElsewhere() {
  const received: string[] = [];
  const server = createServer((request, response) => {
    received.push(`${request.method} ${request.url}`);
    response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
      'content-type': 'application/json',
    });
    response.end(
      request.method === 'OPTIONS' ? undefined : '{"token":"jeton-d-ailleurs","tenant":{"name":"Ailleurs"}}',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a 307 on the sign-in is an unexpected answer and nothing reaches the origin it names', async ({ t }) => {
  const elsewhere = await startElsewhere();
  try {
    const page = await t.open();
    await skipOnboarding(page);
    await page.route('**/api/mobile/login', (route) =>
      route.fulfill({ status: 307, headers: { location: `${elsewhere.url}/api/mobile/login` }, body: '' }),
    );
    await signIn(page, DEMO, { remember: false });

    // The browser keeps the status of a redirect it did not follow to itself.
    await waitForVisible(page.getByRole('alert').getByText('Réponse inattendue du serveur.', { exact: true }));
    await t.screenshot('redirection refusee');
    assert.deepEqual(elsewhere.received, []);

    // No token was stored: a new start shows the sign-in again.
    await page.unroute('**/api/mobile/login');
    await t.reload();
    await waitForLoginScreen(page);
    assert.equal(await text(page, 'Ailleurs').count(), 0);
  } finally {
    await elsewhere.close();
  }
});
