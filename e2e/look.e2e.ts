// The app as the eye sees it, read from the pixels: floating labels that the outline does not
// cross, on the screen and in a dialog; a first screen that is drawn in place, never slid in; a
// remember switch drawn inside its track; the profile sheet's sign-out button at its height.
import { strict as assert } from 'node:assert';
import type { Locator } from 'playwright-core';

import { DEMO, tenantName } from '../scripts/shared/browser/accounts';
import {
  button,
  emailField,
  ONBOARDING_TITLES,
  passwordField,
  rememberSwitch,
  rememberToggleIsOn,
  screenTitle,
  signIn,
  skipOnboarding,
  text,
  waitForOnboardingPage,
  waitForVisible,
} from '../scripts/shared/browser/app';
import {
  chooseFromScanMenu,
  installScanWatchers,
  keepToLoopback,
  signInToDemoEventScan,
} from '../scripts/shared/browser/scan_flow';
import { over, parseColour } from '../src/ui/colors';
import { distance, hex, readPixels, type Region } from './pixels';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const FILL = parseColour('#FFFFFF0F');
const OUTLINE = parseColour('#FFFFFF24');
const FOCUSED_OUTLINE = parseColour('#F29544');
const LABEL_COLOUR = 'rgba(255, 255, 255, 0.72)';
/** A floated label takes a short animation to settle. */
const LABEL_SETTLE_MS = 600;
/** Screenshots of the same colour differ by a unit or two of rounding. */
const SAME = 3;
/** Anti-aliased edges between the fill and the screen stay further than this from an outline colour. */
const OUTLINE_LIKE = 8;

interface LabelLook {
  box: Region;
  colour: string;
}

/** The field's outlined box: the nearest ancestor of the input that holds the outline. */
function fieldBox(input: Locator): Locator {
  return input.locator('xpath=ancestor::*[.//*[@data-testid="text-input-outline"]][1]');
}

/**
 * Finds the label on display (the field draws it twice and cross-fades them), gives its box and
 * its text colour, then makes its glyphs transparent so that what lies under them can be read.
 */
async function hideLabel(field: Locator, label: string): Promise<LabelLook> {
  // No named functions inside: the page would not know the helper the test runner wraps them in.
  return field.evaluate((root, wanted) => {
    const carriers = Array.from(root.querySelectorAll('*')).filter(
      (element) =>
        element.textContent === wanted && Array.from(element.children).every((child) => child.textContent !== wanted),
    );
    const shown = carriers.find((element) => {
      let opacity = 1;
      for (
        let node: Element | null = element;
        node !== null && node !== root.parentElement;
        node = node.parentElement
      ) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity > 0.5;
    });
    if (shown === undefined) throw new Error(`no label "${wanted}" on display`);
    const rect = shown.getBoundingClientRect();
    const colour = getComputedStyle(shown).color;
    for (const element of carriers) {
      const styled = element as HTMLElement;
      styled.dataset.couleurAvantTest = styled.style.color;
      styled.style.color = 'transparent';
    }
    return { box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height }, colour };
  }, label);
}

async function showLabel(field: Locator, label: string): Promise<void> {
  await field.evaluate((root, wanted) => {
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('[data-couleur-avant-test]'))) {
      if (element.textContent === wanted) {
        element.style.color = element.dataset.couleurAvantTest ?? '';
        delete element.dataset.couleurAvantTest;
      }
    }
  }, label);
}

/**
 * The label floated over the outline hides the outline whole: along its box's centre line the
 * screen shows the field's fill, the same colour as inside the field, and nowhere in its box does
 * the outline's colour show; just past the label the outline does run at that height, so the
 * check looks where it should.
 */
async function assertLabelWhole(t: TestContext, input: Locator, label: string, focused: boolean): Promise<void> {
  const page = t.page;
  await page.waitForTimeout(LABEL_SETTLE_MS);
  const field = fieldBox(input);
  const outline = await field.getByTestId('text-input-outline').boundingBox();
  assert.ok(outline !== null, 'the field has an outline');
  const look = await hideLabel(field, label);
  try {
    assert.equal(
      look.colour,
      LABEL_COLOUR,
      `the label "${label}" keeps white at 0.72 (${focused ? 'focused' : 'unfocused'})`,
    );
    const { box } = look;
    const pixels = await readPixels(page, {
      x: outline.x - 6,
      y: box.y - 4,
      width: outline.width + 12,
      height: outline.height + 4,
    });
    const surface = pixels.at(outline.x - 3, outline.y + outline.height / 2);
    const fill = pixels.at(outline.x + 6, outline.y + outline.height - 8);
    const expectedFill = over(FILL, surface);
    assert.ok(
      distance(fill, expectedFill) <= SAME,
      `the fill is white at 0.06 over ${hex(surface)}: ${hex(expectedFill)}, seen ${hex(fill)}`,
    );

    await page.screenshot({
      path: t.artifact(`${label} ${focused ? 'avec' : 'sans'} le focus, libelle masque`),
      clip: {
        x: outline.x - 6,
        y: box.y - 6,
        width: Math.min(outline.width + 12, box.width + 60),
        height: box.height + 24,
      },
      scale: 'device',
    });
    // The toolkit's patch is a thin strip over the outline's top line, centred on the label.
    const centre = box.y + box.height / 2;
    // The field's fill runs under its outline, so the translucent line is laid over the fill.
    const line = focused ? FOCUSED_OUTLINE : over(OUTLINE, fill);
    const notFill: string[] = [];
    const outlineSeen: string[] = [];
    for (let x = Math.ceil(box.x + 2); x <= box.x + box.width - 2; x += 0.5) {
      const onCentre = pixels.at(x, centre);
      if (distance(onCentre, fill) > SAME) notFill.push(`${hex(onCentre)} at (${x}, ${centre.toFixed(1)})`);
      for (let y = box.y + 1; y < box.y + box.height - 1; y += 0.5) {
        const seen = pixels.at(x, y);
        if (distance(seen, line) <= OUTLINE_LIKE) outlineSeen.push(`${hex(seen)} at (${x}, ${y.toFixed(1)})`);
      }
    }
    assert.deepEqual(notFill.slice(0, 5), [], `along the centre line of "${label}" the fill ${hex(fill)} shows`);
    assert.deepEqual(outlineSeen.slice(0, 5), [], `nothing of the outline ${hex(line)} shows in the box of "${label}"`);

    const beside = box.x + box.width + 10;
    const outlineBeside = [-3, -2, -1, 0, 1, 2, 3].some((dy) => distance(pixels.at(beside, centre + dy), line) <= 6);
    assert.ok(outlineBeside, `the outline ${hex(line)} runs at the label's height just past "${label}"`);
  } finally {
    await showLabel(field, label);
  }
}

async function checkBothStates(
  t: TestContext,
  input: Locator,
  label: string,
  value: string,
  blur: () => Promise<void>,
) {
  await input.click();
  await input.fill(value);
  await assertLabelWhole(t, input, label, true);
  await t.screenshot(`${label} avec le focus`);
  await blur();
  await assertLabelWhole(t, input, label, false);
  await t.screenshot(`${label} sans le focus`);
}

test('the floated labels of the login fields are whole, focused and not, in white at 0.72', async ({ t }) => {
  const page = await t.open();
  await skipOnboarding(page);
  const blur = () => text(page, 'Kestro Scan').click();
  await checkBothStates(t, emailField(page), 'Adresse e-mail', DEMO.email, blur);
  await checkBothStates(t, passwordField(page), 'Mot de passe', 'demo1234', blur);
});

test('the floated label of the code field in the manual-entry dialog is whole, focused and not', async ({ t }) => {
  await keepToLoopback(t.context);
  await installScanWatchers(t.context, t.baseUrl);
  const page = await t.open();
  await signInToDemoEventScan(page);
  await chooseFromScanMenu(page, 'Saisir un code');
  const code = page.getByRole('textbox', { name: 'Code du billet', exact: true });
  await waitForVisible(code);
  await checkBothStates(t, code, 'Code du billet', 'KS-TEST-0001', () => text(page, 'Saisir un code').click());
});

/** Records, frame by frame from the page's first frame, what is drawn: the router's spinner and the first screen. */
const FRAME_RECORDER = `(() => {
  const frames = [];
  window.__frames = frames;
  const opacity = (element) => {
    let product = 1;
    for (let node = element; node !== null; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
    return product;
  };
  const drawn = (element) => {
    if (!element) return null;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return null;
    return { x: rect.x, y: rect.y, opacity: opacity(element) };
  };
  const step = () => {
    const spinner = drawn(document.querySelector('[role="progressbar"]'));
    const first = drawn([...document.querySelectorAll('[role="button"]')].find((element) => element.textContent === 'Passer'));
    frames.push({ spinner, first });
    if (frames.length < 900) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

interface Frame {
  spinner: { opacity: number } | null;
  first: { x: number; y: number; opacity: number } | null;
}

test('the first screen is drawn in place of the startup router, without a transition', async ({ t }) => {
  await t.context.addInitScript(FRAME_RECORDER);
  const page = await t.open();
  await waitForOnboardingPage(page, ONBOARDING_TITLES[0]);
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  const withFirst = frames.filter((frame) => frame.first !== null && frame.first.opacity > 0);
  assert.ok(withFirst.length > 10, `the first screen was seen in ${withFirst.length} frames`);
  const both = frames.filter((frame) => frame.first !== null && frame.spinner !== null && frame.spinner.opacity > 0);
  assert.equal(both.length, 0, 'no frame shows the router and the first screen together');
  const last = withFirst[withFirst.length - 1].first;
  const moved = withFirst.filter(
    ({ first }) => first !== null && (first.x !== last?.x || first.y !== last?.y || first.opacity !== 1),
  );
  assert.deepEqual(moved.slice(0, 3), [], 'from its first frame the first screen stands in place, fully opaque');
});

test('the remember switch is drawn inside its track, at the fields’ right edge, and one tap turns it once', async ({
  t,
}) => {
  const page = await t.open();
  await skipOnboarding(page);
  const row = rememberSwitch(page);
  const region = async (): Promise<Region> => {
    const box = await row.boundingBox();
    assert.ok(box !== null);
    return { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 };
  };
  await t.screenshot('memoriser eteint');
  const track = row.getByTestId('bascule-piste');
  const thumb = row.getByTestId('bascule-pouce');
  // A finger on the phone, then a mouse that stays over the row after its click.
  for (const [on, press] of [
    [true, () => row.tap()],
    [false, () => row.click()],
  ] as const) {
    await press();
    await page.waitForTimeout(400);
    assert.equal(await rememberToggleIsOn(page), on, 'one tap turns the switch once');
    await t.screenshot(on ? 'memoriser allume' : 'memoriser eteint apres deux taps');
    const trackBox = await track.boundingBox();
    const thumbBox = await thumb.boundingBox();
    const field = await fieldBox(passwordField(page)).getByTestId('text-input-outline').boundingBox();
    assert.ok(trackBox !== null && thumbBox !== null && field !== null);
    assert.ok(
      thumbBox.x >= trackBox.x &&
        thumbBox.y >= trackBox.y &&
        thumbBox.x + thumbBox.width <= trackBox.x + trackBox.width &&
        thumbBox.y + thumbBox.height <= trackBox.y + trackBox.height,
      `the knob ${JSON.stringify(thumbBox)} stays inside its track ${JSON.stringify(trackBox)}`,
    );
    assert.ok(
      Math.abs(trackBox.x + trackBox.width - (field.x + field.width)) <= 1,
      'the track ends at the fields’ right edge',
    );
    // Nothing is left behind by the tap: around the switch the row shows the screen's background.
    const pixels = await readPixels(page, await region());
    const background = parseColour('#14100E');
    const stains: string[] = [];
    for (let x = Math.ceil(trackBox.x - 6); x < trackBox.x + trackBox.width + 4; x += 2) {
      for (const y of [trackBox.y - 5, trackBox.y + trackBox.height + 4]) {
        const seen = pixels.at(x, y);
        if (distance(seen, background) > SAME) stains.push(`${hex(seen)} at (${x}, ${Math.round(y)})`);
      }
    }
    assert.deepEqual(stains.slice(0, 5), [], 'no grey patch around the switch after a tap');
  }
});

test('the profile sheet’s « Se déconnecter » is 50 high, its outline included', async ({ t }) => {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, DEMO);
  await waitForVisible(screenTitle(page, tenantName(DEMO)));
  await button(page, 'Mon profil').click();
  const signOut = page.getByTestId('bottom-sheet').getByRole('button', { name: 'Se déconnecter', exact: true });
  await waitForVisible(signOut);
  await page.waitForTimeout(400);
  await t.screenshot('profil');
  // The outline is drawn by the box around the pressable part: the height counts from it.
  const height = await signOut.evaluate((element) => {
    let outlined: Element | null = element;
    while (outlined !== null && Number.parseFloat(getComputedStyle(outlined).borderTopWidth) === 0)
      outlined = outlined.parentElement;
    return outlined?.getBoundingClientRect().height ?? null;
  });
  assert.equal(height, 50);
});
