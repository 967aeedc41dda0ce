// Fetched and run before the app's own scripts, while they are still on their way: the
// encrypted store's database is opened and the two sealed values the first screen depends on
// (with the store's key) are read now, while the page has nothing else to do. The app's store
// takes this answer for its first read of each (src/platform/store/lecture_avant_scripts.ts)
// and decrypts it itself. Nothing is created, written or decrypted here.
(function () {
  const DATABASE = 'kestro-secure-store';
  const KEYS = 'keys';
  const VALUES = 'values';
  const STORE_KEY = 'aes-gcm';
  const NAMES = ['api_token', 'onboarding_vu'];
  // Should the database not answer, the app reads it itself rather than wait for this.
  const TIME_LIMIT_MS = 1000;

  // The first use of the page's local storage waits for the browser to hand it over: done now,
  // the app's read of its session hint (src/platform/store/session_hint.web.ts) is quick.
  try {
    localStorage.getItem('kestro-scan.session');
  } catch {
    // No local storage here: the app gives no hint either.
  }

  let database;
  try {
    if (typeof indexedDB === 'undefined') return;
    self.__kestroLectureAvantScripts = new Promise(function (resolve) {
      let ended = false;
      function end(result) {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        if (database) database.close();
        resolve(result);
      }
      const timer = setTimeout(function () {
        end(null);
      }, TIME_LIMIT_MS);
      function read() {
        const request = indexedDB.open(DATABASE, 1);
        request.onupgradeneeded = function () {
          // No database after all (none listed, or deleted meanwhile): its creation is the app's.
          request.transaction.abort();
        };
        request.onerror = function () {
          end(null);
        };
        request.onsuccess = function () {
          database = request.result;
          if (ended) {
            database.close();
            return;
          }
          try {
            const transaction = database.transaction([KEYS, VALUES], 'readonly');
            const result = { cle: undefined, valeurs: {} };
            transaction.objectStore(KEYS).get(STORE_KEY).onsuccess = function (event) {
              result.cle = event.target.result;
            };
            NAMES.forEach(function (name) {
              transaction.objectStore(VALUES).get(name).onsuccess = function (event) {
                result.valeurs[name] = event.target.result;
              };
            });
            transaction.oncomplete = function () {
              end(result);
            };
            transaction.onerror = transaction.onabort = function () {
              end(null);
            };
          } catch {
            end(null);
          }
        };
      }
      // On a first start there is no database: its creation is left to the app, without a
      // version change begun here in its way.
      if (typeof indexedDB.databases !== 'function') return read();
      indexedDB.databases().then(
        function (list) {
          if (list.some((entry) => entry.name === DATABASE)) read();
          else end(null);
        },
        function () {
          end(null);
        },
      );
    });
  } catch {
    // No database service here: the app says so itself when it opens its store.
  }
})();
