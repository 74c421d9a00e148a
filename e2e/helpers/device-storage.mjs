// What the app keeps in the browser's IndexedDB (database "ruvel-app"), read and written from
// the page as a test needs it.

/**
 * Every entry of one object store ("state" or "secrets") as it is kept: key → { text, kind },
 * kind "bytes" for a Blob (the lists the answer worker stores) or "text".
 */
function readStore(page, storeName) {
  return page.evaluate(
    (storeName) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ruvel-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            return resolve({});
          }
          const store = db.transaction(storeName).objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = async () => {
            db.close();
            const entries = await Promise.all(
              values.result.map(async (value) =>
                value instanceof Blob
                  ? { text: await value.text(), kind: 'bytes' }
                  : { text: value, kind: 'text' },
              ),
            );
            resolve(Object.fromEntries(keys.result.map((key, i) => [key, entries[i]])));
          };
        };
      }),
    storeName,
  );
}

/** Every entry of one object store ("state" or "secrets"), as key → stored text. */
export async function storedEntries(page, storeName = 'state') {
  const entries = await readStore(page, storeName);
  return Object.fromEntries(Object.entries(entries).map(([key, { text }]) => [key, text]));
}

/** How each entry of the "state" store is kept: key → "bytes" (a Blob) or "text". */
export async function storedKinds(page) {
  const entries = await readStore(page, 'state');
  return Object.fromEntries(Object.entries(entries).map(([key, { kind }]) => [key, kind]));
}

/**
 * Changes the "state" store in one transaction: removes the entries whose keys begin with
 * `removePrefix`, then puts the texts of `put`.
 */
function editStoredState(page, { put = {}, removePrefix }) {
  return page.evaluate(
    ({ put, removePrefix }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ruvel-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('state', 'readwrite');
          const store = tx.objectStore('state');
          const putAll = () => {
            for (const [key, value] of Object.entries(put)) store.put(value, key);
          };
          if (removePrefix === undefined) putAll();
          else {
            store.getAllKeys().onsuccess = (event) => {
              for (const key of event.target.result)
                if (String(key).startsWith(removePrefix)) store.delete(key);
              putAll();
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { put, removePrefix },
  );
}

/** Overwrites entries of the "state" store with the given texts (e.g. to corrupt them). */
export function overwriteStoredState(page, entries) {
  return editStoredState(page, { put: entries });
}

/** Removes the entries of the "state" store whose keys begin with `prefix`. */
export function removeStoredEntries(page, prefix) {
  return editStoredState(page, { removePrefix: prefix });
}

/** The lists of the `data` slice as the device keeps them: list name to its length. */
export async function storedListLengths(page) {
  const lengths = {};
  for (const [key, text] of Object.entries(await storedEntries(page))) {
    const list = /^data\W+(\w+)$/.exec(key)?.[1];
    if (!list) continue;
    const value = JSON.parse(text);
    if (Array.isArray(value)) lengths[list] = value.length;
  }
  return lengths;
}

/** `lengths` cut down to the lists of `expected`, when they all agree; else undefined. */
export function subset(lengths, expected) {
  const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, lengths[k]]));
  return JSON.stringify(picked) === JSON.stringify(expected) ? picked : undefined;
}

/** Removes the key that opens the protected entries, as a browser that lost it would. */
export function dropEncryptionKey(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ruvel-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').clear();
          tx.oncomplete = () => resolve(open.result.close());
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Puts the texts of `entries` into the "secrets" store as they are (ciphertexts). */
export function putSecrets(page, entries) {
  return page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ruvel-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('secrets', 'readwrite');
          for (const [key, value] of Object.entries(entries))
            tx.objectStore('secrets').put(value, key);
          tx.oncomplete = () => resolve(open.result.close());
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}
