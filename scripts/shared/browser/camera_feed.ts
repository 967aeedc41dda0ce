// A fake camera for the web scanner: getUserMedia hands out the stream of a canvas on which the
// test draws a QR code, a blank white picture, or nothing at all because the permission is
// refused. The codes are encoded in Node with the `qrcode` package and drawn module by module,
// so the real ZXing reader of the app decodes what a door-keeper's camera would see.
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';

/** `feed`: the camera works and shows what the test draws; `deny`: the user refused it. */
export type CameraMode = 'feed' | 'deny';

/** The size of the pictures the fake camera gives. */
export interface FrameSize {
  width: number;
  height: number;
}

export const DEFAULT_FRAME: FrameSize = { width: 640, height: 480 };
/** The quiet zone that a reader needs around the code, in modules. */
const QUIET_ZONE_MODULES = 4;
/**
 * Share of the picture's short side that the code and its quiet zone fill: a ticket held inside
 * the viewfinder, which on a phone held upright covers a little under half of that side (the
 * scanner reads only what the viewfinder frames).
 */
const CODE_SHARE = 0.4;
/** The canvas is drawn again this often so that its stream keeps producing frames. */
const REPAINT_INTERVAL_MS = 33;

/**
 * The page side, as a string so that exactly this code reaches the page (no transpiler
 * helpers). `window.__kestroCamera` draws; `getUserMedia` gives a fresh canvas stream per call
 * (the app stops the tracks of its permission probe) or rejects as a refused permission.
 */
function cameraFeedScript(mode: CameraMode, frame: FrameSize): string {
  return `(() => {
    const mode = ${JSON.stringify(mode)};
    const width = ${frame.width};
    const height = ${frame.height};
    let canvas = null;
    let picture = null;
    const surface = () => {
      if (canvas === null) {
        canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        paint();
        setInterval(paint, ${REPAINT_INTERVAL_MS});
      }
      return canvas;
    };
    function paint() {
      const context = surface().getContext('2d');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      if (picture === null) return;
      const quiet = ${QUIET_ZONE_MODULES};
      const modulePx = Math.floor((Math.min(width, height) * ${CODE_SHARE}) / (picture.size + 2 * quiet));
      const left = Math.floor((width - picture.size * modulePx) / 2);
      const top = Math.floor((height - picture.size * modulePx) / 2);
      context.fillStyle = '#000000';
      for (let row = 0; row < picture.size; row += 1) {
        for (let column = 0; column < picture.size; column += 1) {
          if (picture.dark[row * picture.size + column] === '1') {
            context.fillRect(left + column * modulePx, top + row * modulePx, modulePx, modulePx);
          }
        }
      }
    }
    window.__kestroCamera = {
      show(size, dark) {
        picture = { size, dark };
        paint();
        return performance.now();
      },
      blank() {
        picture = null;
        paint();
        return performance.now();
      },
    };
    const device = {
      deviceId: 'kestro-fake-camera',
      groupId: 'kestro-fake-camera',
      kind: 'videoinput',
      label: 'Caméra arrière (back)',
      toJSON() { return { deviceId: this.deviceId, groupId: this.groupId, kind: this.kind, label: this.label }; },
    };
    const devices = navigator.mediaDevices;
    Object.defineProperty(devices, 'enumerateDevices', {
      configurable: true,
      value: async () => [device],
    });
    Object.defineProperty(devices, 'getUserMedia', {
      configurable: true,
      value: async (constraints) => {
        if (!constraints || !constraints.video) {
          throw new DOMException('Requested device not found', 'NotFoundError');
        }
        if (mode === 'deny') throw new DOMException('Permission denied', 'NotAllowedError');
        return surface().captureStream(30);
      },
    });
  })();`;
}

/**
 * Puts the fake camera, giving pictures of `frame`'s size, into every page that the context
 * opens from now on; call it before `t.open()`. With `feed`, the context is also granted the
 * camera for the app's origin.
 */
export async function installCameraFeed(
  context: BrowserContext,
  baseUrl: string,
  mode: CameraMode = 'feed',
  frame: FrameSize = DEFAULT_FRAME,
): Promise<void> {
  if (mode === 'feed') {
    await context.grantPermissions(['camera'], { origin: new URL(baseUrl).origin });
  }
  await context.addInitScript({ content: cameraFeedScript(mode, frame) });
}

/** The code's modules as a row-major string of "1" (dark) and "0" (light). */
export function qrModules(code: string): { size: number; dark: string } {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  let dark = '';
  for (let index = 0; index < modules.size * modules.size; index += 1) {
    dark += modules.data[index] ? '1' : '0';
  }
  return { size: modules.size, dark };
}

/**
 * Holds the ticket's QR code in front of the camera until something else is shown; gives the
 * page's performance.now() at which it was drawn.
 */
export async function showCode(page: Page, code: string): Promise<number> {
  const { size, dark } = qrModules(code);
  return (await page.evaluate(`window.__kestroCamera.show(${size}, ${JSON.stringify(dark)})`)) as number;
}

/** Takes the code away: the camera sees a blank white picture. */
export async function showBlank(page: Page): Promise<number> {
  return (await page.evaluate('window.__kestroCamera.blank()')) as number;
}
