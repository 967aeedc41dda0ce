// Imported first by the entry point, before the rest of the app's code runs (its imports are
// light on purpose): the encrypted store starts opening its database, and, when the last start
// left a session, the code a signed-in start opens (the navigation stack and the events screen)
// is asked for at once, so that it travels and is parsed while the app's first scripts run and
// the store is read. Where the app starts is still decided by the store alone.
import '../platform/store/encrypted_store';
import { sessionHint } from '../platform/store/session_hint';
import './expo_chunk_loader';

if (sessionHint.probable()) {
  // The same imports as the lazy stack's and the events screen's: each chunk is fetched once.
  import('./application_stack').catch(() => undefined);
  import('../screens/events/events_screen').catch(() => undefined);
}
