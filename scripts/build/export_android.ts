// `tsx scripts/build/export_android.ts --output-dir DIR --api-base-url URL`: the Android bundle in its
// release form, made as Gradle's release build makes it (see exportAndroid), with the sizes.
import { statSync } from 'node:fs';

import { requiredArgument, runScript } from '../shared/command_line';
import { exportAndroid } from '../shared/export_web';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const outputDir = requiredArgument(argv, 'output-dir', 'DIR');
  const baseUrl = requiredArgument(argv, 'api-base-url', 'URL');
  const files = await exportAndroid({ baseUrl, outputDir, output: 'inherit' });
  console.log(`Android Hermes bundle: ${files.hbc}, ${statSync(files.hbc).size} bytes; source map ${files.hbcMap}`);
}

runScript(main);
