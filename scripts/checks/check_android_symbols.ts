// `tsx scripts/checks/check_android_symbols.ts --android DIR`: a release bytecode keeps no function names
// (-fstrip-function-names), so a crash report takes them from the source map exported beside it.
// For every function of the app's own sources, a Hermes crash frame (function id, bytecode
// offset, as a release build reports it) is symbolicated with metro-symbolicate, and the name it
// gives must be declared in that source file at or above the line it gives. Fails otherwise.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { createContext } from 'metro-symbolicate/private/Symbolication';

import { requiredArgument, runScript } from '../shared/command_line';
import { repoRoot } from '../shared/export_web';

/** Share of the app's functions whose frame must come back with a function name (the rest: module top level, anonymous). */
const REQUIRED_SHARE = 0.5;

type SourceMapConsumerClass = Parameters<typeof createContext>[0];

/** The SourceMapConsumer metro-symbolicate is written for (its own source-map dependency). */
function sourceMapConsumer(): SourceMapConsumerClass {
  const from = dirname(require.resolve('metro-symbolicate/package.json'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(require.resolve('source-map', { paths: [from] })) as { SourceMapConsumer: SourceMapConsumerClass })
    .SourceMapConsumer;
}

/**
 * Whether the symbolicated `name` is one of this file's: its first identifier ("Porte#retenir",
 * "Stack.Screen.props.children", "map$argument_0", the names Metro gives callbacks) is written
 * in the file at or above `line`.
 */
function declaredAbove(lines: readonly string[], line: number, name: string): boolean {
  const first = /^[A-Za-z_][\w]*/.exec(name)?.[0];
  return first !== undefined && lines.slice(0, line).some((text) => new RegExp(`\\b${first}\\b`).test(text));
}

async function main(): Promise<void> {
  const androidDir = resolve(repoRoot, requiredArgument(process.argv.slice(2), 'android', 'DIR'));
  const mapText = readFileSync(join(androidDir, 'index.android.bundle.hbc.map'), 'utf8');
  const offsets = (JSON.parse(mapText) as { x_hermes_function_offsets?: Record<string, number[]> })
    .x_hermes_function_offsets?.['0'];
  if (offsets === undefined)
    throw new Error('the source map has no Hermes function offsets: it was not composed with the compiler map');
  const context = createContext(sourceMapConsumer(), mapText, { nameSource: 'function_names' });
  // A frame half-way through each function's bytecode, where a crash inside its body would point.
  const callstack = offsets.map((start, functionId) => ({
    SegmentID: 0,
    FunctionID: functionId,
    ByteCodeOffset: Math.floor(((offsets[functionId + 1] ?? start) - start) / 2),
    SourceURL: 'index.android.bundle',
    // The register frame offset Hermes also reports, unused by the symbolication.
    StackFrameRegOffs: '0',
  }));
  const frames = context.symbolicateHermesMinidumpTrace({ callstack });

  const sources = new Map<string, string[]>();
  const linesOf = (source: string) => {
    if (!sources.has(source)) sources.set(source, readFileSync(join(repoRoot, source), 'utf8').split('\n'));
    return sources.get(source) ?? [];
  };
  const counts = { named: 0, topLevel: 0, anonymous: 0 };
  const examples: string[] = [];
  const wrong: string[] = [];
  for (const frame of frames) {
    if (
      !('source' in frame) ||
      typeof frame.source !== 'string' ||
      !frame.source.startsWith('/src/') ||
      frame.line == null
    )
      continue;
    const file = frame.source.slice(1);
    const name = frame.functionName ?? '<anonymous>';
    if (name === '<global>') counts.topLevel += 1;
    else if (name === '<anonymous>') counts.anonymous += 1;
    else if (declaredAbove(linesOf(file), frame.line, name)) {
      counts.named += 1;
      if (counts.named % 80 === 1) examples.push(`  ${name} (${file}:${frame.line})`);
    } else wrong.push(`${name} (${file}:${frame.line})`);
  }
  const total = counts.named + counts.topLevel + counts.anonymous + wrong.length;
  if (total === 0) throw new Error('no frame of the app sources found in the source map');
  const share = counts.named / total;
  console.log(
    [
      `crash frames of the app's ${total} functions, symbolicated from bytecode positions with the exported map:`,
      `  ${counts.named} by function name (${(share * 100).toFixed(1)} %), ${counts.topLevel} module top level, ${counts.anonymous} anonymous, ${wrong.length} wrong; e.g.`,
      ...examples,
    ].join('\n'),
  );
  if (wrong.length > 0) throw new Error(`names not found in their source file: ${wrong.slice(0, 10).join(', ')}`);
  if (share < REQUIRED_SHARE)
    throw new Error(
      `only ${(share * 100).toFixed(1)} % of the app's crash frames get a function name from the source map`,
    );
}

runScript(main);
