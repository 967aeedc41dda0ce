/*
 * Ties the version check to the range package.json declares, by calling `satisfies` on sample
 * versions and by running the script itself as a child process.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { satisfies } from './check_node_version';

/**
 * Read from package.json, not copied, so a changed range fails the table below until its rows are
 * updated.
 */
const ENGINES = (
  JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as { engines: { node: string } }
).engines.node;

describe('the Node.js versions the project takes', () => {
  test.each([
    ['v20.19.3', false],
    ['v20.19.4', true],
    ['v20.20.2', true],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v25.1.0', true],
  ])('%s: %s', (version, expected) => {
    expect(satisfies(version, ENGINES)).toBe(expected);
  });

  test('a range written in a form the check does not read is refused, not guessed at', () => {
    expect(() => satisfies('v20.19.4', '20.x')).toThrow(/not of the form/);
    // The first clause alone would accept 20.19.4; the call still throws because every clause is
    // parsed before one is compared.
    expect(() => satisfies('v20.19.4', '^20.19.4 || ~22.13.0')).toThrow(/not of the form/);
  });

  test('the check passes on the Node.js that runs these tests', () => {
    // Importing the module does not run its `main`, which needs `require.main === module`, hence
    // the separate process.
    const run = spawnSync(process.execPath, [join(__dirname, 'check_node_version.js')], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
