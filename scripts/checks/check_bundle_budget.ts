// Size guard: `tsx scripts/checks/check_bundle_budget.ts --web DIR --android DIR`. Reads a web export
// and an Android export (scripts/build/export_android.ts, the release form) and fails when the scripts
// index.html loads before the first screen, or the Hermes bundle, weigh more than their budget.
// Prints the figures either way. A budget is the size reached by the start-up work plus 5 %: an
// import that silently brings a whole package index back (Paper's, the icon sets') passes it.
import { requiredArgument, runScript } from '../shared/command_line';
import { firstScreenScripts, hermesBundle, kib } from '../shared/shipped_sizes';

const MARGIN = 1.05;
/**
 * Sizes reached, in bytes: the web's with the navigation stack in a chunk of its own, inline
 * requires, the entry cut in three files, the script that reads the store ahead, the toolkit's own
 * outlined text field and the icon set's own component (841 303; the copies of both drawn with
 * plain views weighed 788 697), the door model left to the scan screen's chunk (−11 KB); the
 * Android bundle's with tree shaking, one copy of `color`, inline requires and the function names
 * left to the source map, then the evening kept on the device: the file system and AES-GCM
 * modules and the store over them, +71 KB (1 584 952 → 1 655 776 bytes, measured).
 */
const REACHED = { firstScreenJs: 841_303, hermes: 1_655_776 };
/** What the web's first-screen scripts may weigh at most, whatever the margin would allow. */
const FIRST_SCREEN_JS_CEILING = 850_000;
const BUDGET = {
  firstScreenJs: Math.min(Math.round(REACHED.firstScreenJs * MARGIN), FIRST_SCREEN_JS_CEILING),
  hermes: Math.round(REACHED.hermes * MARGIN),
};

function line(label: string, bytes: number, budget: number): string {
  const verdict = bytes <= budget ? 'within budget' : 'OVER BUDGET';
  return `${label}: ${bytes} bytes (${kib(bytes)}), budget ${budget} bytes (${kib(budget)}): ${verdict}`;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const webDir = requiredArgument(argv, 'web', 'DIR');
  const androidDir = requiredArgument(argv, 'android', 'DIR');
  const web = await firstScreenScripts(webDir);
  const hermes = hermesBundle(androidDir);
  console.log(
    [
      line(
        `web: scripts index.html loads before the first screen (${web.files.length} files)`,
        web.bytes,
        BUDGET.firstScreenJs,
      ),
      `  compressed: ${web.brotliBytes} bytes brotli, ${web.gzipBytes} bytes gzip`,
      line(`Android: Hermes bundle, release form (${hermes.path})`, hermes.bytes, BUDGET.hermes),
    ].join('\n'),
  );
  if (web.bytes > BUDGET.firstScreenJs || hermes.bytes > BUDGET.hermes) {
    throw new Error(
      'a shipped bundle passed its size budget: see which import brought the extra code in (source maps)',
    );
  }
}

runScript(main);
