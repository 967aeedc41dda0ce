/*
 * Runs `startupModules` on tiny bundles written to a temporary folder, each made of the shared
 * prelude and one entry module from `SURFACE`. The render code in that entry decides the outcome:
 * counts when the text is committed, a rejection otherwise.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startupModules } from './android_startup_modules';

// A bundle shaped as Metro writes one: a prelude that installs __d and __r, module factories,
// an entry module that registers the surface renderer. The surface commits an empty tree at
// once, then, a turn later, a tree with a text drawn by one more module.
const PRELUDE = `(function (global) {
  var modules = new Map();
  if (!global.__d) global.__d = function (factory, id) { modules.set(id, { factory: factory, done: false, exports: {} }); };
  global.__r = function (id) {
    var mod = modules.get(id);
    if (!mod.done) { mod.done = true; mod.factory(global, global.__r, null, null, mod, mod.exports, []); }
    return mod.exports;
  };
})(globalThis);
__d(function (global, require, _d, _a, module) { module.exports = 'early'; }, 0);
__d(function (global, require, _d, _a, module) { module.exports = 'never used'; }, 1);
__d(function (global, require, _d, _a, module) { module.exports = 'Bonjour'; }, 3);
`;

/**
 * `render` is spliced in as source, so it sees the bundle's `ui` and `appKey`, not the test's
 * variables. The closing `__r(2)` must run the entry, since `startupModules` looks for the
 * registered surface as soon as the bundle has been evaluated.
 */
const SURFACE = (render: string) => `
__d(function (global, require) {
  require(0);
  global.RN$SurfaceRegistry = { renderSurface: function (appKey) { var ui = global.nativeFabricUIManager; ${render} } };
}, 2);
__r(2);
`;

const DRAWS_TEXT = SURFACE(`
  ui.completeRoot(1, ui.createChildSet());
  setTimeout(function () {
    var set = ui.createChildSet();
    var view = ui.createNode(1, 'RCTView', 1, {});
    ui.appendChild(view, ui.createNode(2, 'RCTRawText', 1, { text: require(3) + ', ' + appKey }));
    ui.appendChildToSet(set, view);
    ui.completeRoot(1, set);
  }, 0);
`);

/**
 * Reported rather than thrown, so the rejection comes through the `ExceptionsManager` stub.
 */
const FAILS = SURFACE(`global.__turboModuleProxy('ExceptionsManager').reportException({ message: 'boom', isFatal: true });`);

describe('modules evaluated before the first render of a bundle', () => {
  let dir: string;
  const bundle = (code: string) => {
    const path = join(dir, `bundle-${Math.random().toString(36).slice(2)}.js`);
    writeFileSync(path, PRELUDE + code);
    return path;
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'startup-modules-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('counts the factories run before the first commit and before the text is drawn, out of those defined', async () => {
    // Modules 0 to 3 are defined. 2 and 0 have run by the empty commit, 3 runs while the text is
    // built, and 1 never does.
    await expect(startupModules(bundle(DRAWS_TEXT), 'Bonjour, main')).resolves.toEqual({ defined: 4, beforeFirstCommit: 2, beforeText: 3 });
  });

  test.each([
    ['a fatal error of the app', FAILS, 'Bonjour', 'the app failed in the stubbed context: boom'],
    ['a text never drawn', DRAWS_TEXT, 'Au revoir', '"Au revoir" was not committed within 0.2 s'],
  ])('%s ends the run with an error', async (_label, code, text, message) => {
    // The short limit matters for the second case: its bundle commits "Bonjour, main", which never
    // matches, so only the timer ends the run.
    await expect(startupModules(bundle(code), text, { timeLimitMs: 200 })).rejects.toThrow(message);
  });
});
