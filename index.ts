// First: on the web it opens the encrypted store and may ask for code ahead, before the rest of
// the app's code runs.
import './src/shell/early_prefetch';
import { main } from './src/shell/main';

main();
