// Writes the browser tab's icon, public/favicon.ico, which the web export serves at
// /favicon.ico. Run after changing the drawing in app_icon.ts: `npm run icon`.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ICON_FILE, ICON_SIZES, iconFile } from './app_icon';

const bytes = iconFile();
writeFileSync(join(resolve(__dirname, '..', '..'), ICON_FILE), bytes);
console.log(`${ICON_FILE}: ${ICON_SIZES.map((size) => `${size}×${size}`).join(', ')}, ${bytes.byteLength} bytes`);
