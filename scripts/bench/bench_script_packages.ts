// What the first-screen scripts are made of: `tsx scripts/bench/bench_script_packages.ts`
// (npm run bench:script-packages). Exports the web app and Expo's blank template once each with
// their source maps (no browser), attributes every byte of the scripts index.html loads before
// the first screen to the source file that produced it, and prints the bytes per package, the
// app's beside the template's, then the app's largest source files.
import { join } from 'node:path';

import { runScript } from '../shared/command_line';
import { exportWeb } from '../shared/export_web';
import { ensureBlankTemplate } from './blank_template';
import { firstScreenSourceBytes, type AttributedScript } from './first_screen_source_bytes';
import { machineLoad } from './machine_load';
import { packageOfSource } from './package_of_source';
import { bytesByPackage, packageTable } from './package_table';

const WEB_DIR = 'dist/web-script-packages';
/** Never called: the figures are bytes. An address as long as the bench's own exports name. */
const BACKEND = 'http://127.0.0.1:40000';
const LARGEST_SOURCES = 20;

function fileLines(label: string, scripts: readonly AttributedScript[]): string[] {
  const total = scripts.reduce((sum, script) => sum + script.bytes, 0);
  return [
    `${label}: ${total} bytes in ${scripts.length} file(s) (as shipped, without the source-map comments)`,
    ...scripts.map((script) => `  ${script.path}: ${script.bytes} bytes${script.mapped ? '' : ' (no source map: unmapped)'}`),
  ];
}

function largestSources(scripts: readonly AttributedScript[], count: number): string[] {
  const bySource = new Map<string, number>();
  for (const script of scripts) {
    for (const [source, bytes] of script.sources.bySource) bySource.set(source, (bySource.get(source) ?? 0) + bytes);
  }
  return [...bySource]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([source, bytes]) => `  ${String(bytes).padStart(7)}  ${source}  [${packageOfSource(source)}]`);
}

async function main(): Promise<void> {
  const loadAtStart = machineLoad();
  const blankDir = await ensureBlankTemplate(console.log);
  const blankWebDir = join(blankDir, 'dist-script-packages');
  console.log(`exporting the web app with its source maps into ${WEB_DIR} ...`);
  await exportWeb({ baseUrl: BACKEND, outputDir: WEB_DIR, sourceMaps: true });
  console.log('exporting the blank template with its source maps ...');
  await exportWeb({ baseUrl: BACKEND, outputDir: blankWebDir, projectDir: blankDir, sourceMaps: true });

  const app = firstScreenSourceBytes(WEB_DIR);
  const blank = firstScreenSourceBytes(blankWebDir);
  console.log(
    [
      `First-screen scripts by package, ${new Date().toISOString()}`,
      ...fileLines('app: scripts index.html loads before the first screen', app),
      ...fileLines('blank template: scripts index.html loads', blank),
      '',
      ...packageTable(
        bytesByPackage(app.map((script) => script.sources)),
        bytesByPackage(blank.map((script) => script.sources)),
      ),
      '',
      `app: the ${LARGEST_SOURCES} largest source files before the first screen (bytes, source, group):`,
      ...largestSources(app, LARGEST_SOURCES),
      '',
      `machine at start: ${loadAtStart}; at the end: ${machineLoad()}`,
    ].join('\n'),
  );
}

runScript(main);
