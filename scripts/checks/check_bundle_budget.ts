// Size guard: `tsx scripts/checks/check_bundle_budget.ts --web DIR --android DIR`. Reads a web export
// and an Android export (scripts/build/export_android.ts, the release form) and fails when the scripts
// index.html loads before the first screen, or the Hermes bundle, weigh more than their budget.
// Prints the figures either way. A budget is the size reached by the start-up work plus 5 %: an
// import that silently brings a whole package index back (Paper's, the icon sets') passes it.
import { requiredArgument, runScript } from '../shared/command_line';
import { firstScreenScripts, hermesBundle, kib } from '../shared/shipped_sizes';

const MARGIN = 1.05;
/**
 * Sizes reached, in bytes. The web's: one navigation stack from the first screen on, so the
 * navigation library comes before the first screen (841 713 → 982 679 bytes, 192 874 → 218 734
 * brotli, measured with the same export; the start's other pieces went with it), then the
 * toolkit's shadow helper importing the one colour it uses (−23 374). Before that: inline
 * requires, the toolkit's own outlined text field and the icon set's own component (the copies
 * of both drawn with plain views weighed 52 KB less), the door model left to the scan screen's
 * chunk (−11 KB). The Android bundle's with tree shaking, one copy of `color`, inline requires
 * and the function names left to the source map, then the evening kept on the device: the file
 * system and AES-GCM modules and the store over them, +71 KB (1 584 952 → 1 655 776 bytes, measured).
 */
const REACHED = { firstScreenJs: 959_305, hermes: 1_655_776 };
/**
 * What the web's first-screen scripts may weigh at most, whatever the margin would allow. It was
 * 850 000 while the first screens were drawn outside the navigation stack; the one stack needs the
 * navigation library before the first screen, which no trim of the toolkit's code could pay for.
 */
const FIRST_SCREEN_JS_CEILING = 1_010_000;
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
