// The page the web export is built from (public/index.html): what the browser paints before the
// app's first view, and markup the browser reads as HTML.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..', '..');
const template = readFileSync(join(repoRoot, 'public', 'index.html'), 'utf8');

/** The declarations of the template's style rules for exactly `selector`, by property. */
function ruleFor(selector: string): Record<string, string> {
  const css = [...template.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)]
    .map(([, sheet]) => sheet)
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '');
  return Object.fromEntries(
    [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)]
      .filter(
        ([, selectors]) =>
          selectors
            .split(',')
            .map((part) => part.trim())
            .join(',') === selector,
      )
      .flatMap(([, , body]) => body.split(';'))
      .map((declaration) => declaration.split(':').map((part) => part.trim()))
      .filter(([property, value]) => property !== '' && value !== undefined),
  );
}

test('the page is painted in the background colour the app is configured with, from its first paint', () => {
  // The config reads the backend's address as it loads; the committed development one does.
  process.env.EXPO_PUBLIC_API_BASE_URL ??= 'http://127.0.0.1:8787';
  const { default: appConfig } = jest.requireActual<typeof import('../../app.config')>('../../app.config');
  const colour = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).web?.backgroundColor;
  expect(colour).toMatch(/^#[0-9A-F]{6}$/i);
  expect(ruleFor('html,body')['background-color']?.toUpperCase()).toBe(colour?.toUpperCase());
});

test('every attribute is spelt as HTML spells it, not as JSX does', () => {
  const attributes = [...template.matchAll(/<[a-z]+((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*\/?>/gi)].flatMap(([, list]) =>
    [...list.replace(/="[^"]*"/g, '').matchAll(/\s+([^\s>/]+)/g)].map(([, name]) => name),
  );
  expect(attributes).toContain('http-equiv');
  expect(attributes.filter((name) => name !== name.toLowerCase())).toEqual([]);
});
