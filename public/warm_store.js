// Fetched and run before the app's own scripts, which take a while to run: the browser's
// database service is asked something harmless at once, so that it has started by the time the
// app opens its encrypted store, whose answer decides the first screen. It opens and creates
// nothing.
try {
  indexedDB.databases().catch(function () {});
} catch {
  // No database service here: the app says so itself when it opens its store.
}
