// Fetched and run before the app's own scripts, while they are still on their way: the
// encrypted store's key is read from its database, and the two sealed values the first screen
// depends on from their files in the origin's private file system, now, while the page has
// nothing else to do. The app's store takes this answer for its first read of each
// (src/platform/store/lecture_avant_scripts.ts) and decrypts it itself. Nothing is created,
// written or decrypted here.
(function () {
  const DATABASE = 'kestro-secure-store';
  const DATABASE_VERSION = 2;
  const KEYS = 'keys';
  const STORE_KEY = 'aes-gcm';
  const VALUES_DIRECTORY = 'kestro-secure-store';
  const IV_LENGTH = 12;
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

  /** The store's key, undefined when none is kept; null when the database cannot tell. */
  function readKey() {
    return new Promise(function (resolve) {
      let database;
      function end(result) {
        if (database) database.close();
        resolve(result);
      }
      function read() {
        const request = indexedDB.open(DATABASE, DATABASE_VERSION);
        request.onupgradeneeded = function () {
          // No database after all, or an earlier build's: its creation or upgrade is the app's.
          request.transaction.abort();
        };
        request.onerror = function () {
          end(null);
        };
        request.onsuccess = function () {
          database = request.result;
          try {
            const transaction = database.transaction([KEYS], 'readonly');
            let key;
            transaction.objectStore(KEYS).get(STORE_KEY).onsuccess = function (event) {
              key = event.target.result;
            };
            transaction.oncomplete = function () {
              end({ key: key });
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
  }

  function notFound(error) {
    return error !== null && typeof error === 'object' && error.name === 'NotFoundError';
  }

  /** One sealed value as its file holds it (nonce, then ciphertext), undefined when there is none. */
  function readValue(directory, name) {
    return directory.getFileHandle(name).then(
      function (handle) {
        return handle
          .getFile()
          .then(function (file) {
            return file.arrayBuffer();
          })
          .then(function (buffer) {
            const bytes = new Uint8Array(buffer);
            return { iv: bytes.slice(0, IV_LENGTH), data: bytes.slice(IV_LENGTH).buffer };
          });
      },
      function (error) {
        if (notFound(error)) return undefined;
        throw error;
      },
    );
  }

  /** The sealed values by name; null when the file system cannot tell. */
  function readValues() {
    const nothing = {};
    NAMES.forEach(function (name) {
      nothing[name] = undefined;
    });
    return navigator.storage
      .getDirectory()
      .then(function (root) {
        return root.getDirectoryHandle(VALUES_DIRECTORY);
      })
      .then(
        function (directory) {
          return Promise.all(
            NAMES.map(function (name) {
              return readValue(directory, name);
            }),
          ).then(function (values) {
            const found = {};
            NAMES.forEach(function (name, index) {
              found[name] = values[index];
            });
            return found;
          });
        },
        function (error) {
          // No folder yet: nothing was ever stored.
          if (notFound(error)) return nothing;
          throw error;
        },
      )
      .catch(function () {
        return null;
      });
  }

  try {
    if (typeof indexedDB === 'undefined') return;
    if (typeof navigator === 'undefined' || !navigator.storage || typeof navigator.storage.getDirectory !== 'function')
      return;
    self.__kestroLectureAvantScripts = new Promise(function (resolve) {
      const timer = setTimeout(function () {
        resolve(null);
      }, TIME_LIMIT_MS);
      Promise.all([readKey(), readValues()]).then(function (results) {
        clearTimeout(timer);
        const key = results[0];
        const values = results[1];
        resolve(key === null || values === null ? null : { cle: key.key, valeurs: values });
      });
    });
  } catch {
    // No database or file system here: the app says so itself when it opens its store.
  }
})();
