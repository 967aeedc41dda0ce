// A camera that stops in the middle of the evening: the door-keeper is told in place of the
// black preview, and « Réessayer » brings the scanner back without leaving the event.
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import { button, text, waitForHidden, waitForVisible } from '../scripts/shared/browser/app';
import { showBlank, showCode } from '../scripts/shared/browser/camera_feed';
import { installScanWatchers, keepToLoopback, signInToDemoEventScan } from '../scripts/shared/browser/scan_flow';
import { demoEventTickets } from '../scripts/shared/browser/ticket_sheet';
import { verdictPanel, waitForPanel } from './expected_panel';
import { test } from './fixtures';

const INTERRUPTED = "La caméra s'est interrompue.";
const RETRY = 'Réessayer';
/** A stopped track is seen at the watch's next look, twice a second; this leaves a busy page room. */
const NOTICED_WITHIN_MS = 5_000;

/** Stops every track of the stream the preview shows, the way a script or the browser would. */
async function stopPreviewStream(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const video = document.querySelector('video');
    const stream = video === null ? null : video.srcObject;
    if (stream === null || typeof stream.getTracks !== 'function') return 0;
    const tracks = stream.getTracks();
    for (const track of tracks) track.stop();
    return tracks.length;
  })()`)) as number;
}

test('camera_lost: a camera stream stopped mid-session shows « La caméra s’est interrompue. »; « Réessayer » brings the scanner back', async ({
  t,
}) => {
  const [before, after] = (await demoEventTickets(t.baseUrl)).filter(
    (ticket) => ticket.result === 'success' && ticket.admits === 1,
  );
  assert.ok(after !== undefined, 'the sheet has two valid single tickets');
  await keepToLoopback(t.context);
  await installScanWatchers(t.context, t.baseUrl);
  const page = await t.open();
  await signInToDemoEventScan(page);

  // The camera reads before it is lost.
  await showCode(page, before.code);
  await waitForPanel(t, { ...verdictPanel(before), spinner: false });
  await showBlank(page);

  assert.equal(await stopPreviewStream(page), 1, 'the preview shows one camera track');
  await waitForVisible(text(page, INTERRUPTED), NOTICED_WITHIN_MS);
  await waitForVisible(button(page, RETRY));
  await t.screenshot('camera interrompue');

  await button(page, RETRY).click();
  await waitForHidden(text(page, INTERRUPTED));
  await waitForVisible(page.locator('video'));
  await showCode(page, after.code);
  await waitForPanel(t, { ...verdictPanel(after), spinner: false });
  await showBlank(page);
  await t.screenshot('camera relancee');
  assert.deepEqual(
    (await t.backend.journal()).map((entry) => entry.code),
    [before.code, after.code],
    'each ticket was checked once',
  );
});
