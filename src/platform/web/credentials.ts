/*
 * Keeps at most one secret in IndexedDB, sealed with a key that is made on first need and reused
 * afterwards. Saving stores the cipher text together with its IV under the account, and reading
 * fetches both and decrypts them with the same key. Failures never reach the caller: a read
 * answers null, and a save or clear just ends.
 */
import type { CredentialStore } from '../types'

// Secrets are encrypted with AES-GCM under a non-extractable key that lives in IndexedDB;
// only the cipher text is stored, so nothing readable lands in web storage.
const DB = 'veltharo-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs only when the version number rises, so a further store needs a higher number in the
    // open call.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(store, mode)
    const r = fn(t.objectStore(store))
    // Waits for the whole transaction rather than the single request, so a write is committed
    // before the caller goes on.
    t.oncomplete = () => resolve(r ? r.result : undefined)
    t.onerror = () => reject(t.error)
    t.onabort = () => reject(t.error)
  })
}

async function key(db: IDBDatabase): Promise<CryptoKey> {
  const found = (await tx<CryptoKey>(db, KEYS, 'readonly', (s) => s.get('main'))) as CryptoKey | undefined
  if (found) return found
  const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(k, 'main'))
  return k
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

export function createWebCredentials(): CredentialStore {
  return {
    async get(account) {
      try {
        const db = await open()
        const sealed = (await tx<Sealed>(db, SECRETS, 'readonly', (s) => s.get(account))) as Sealed | undefined
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(db), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(account, secret) {
      try {
        const db = await open()
        // GCM must never see the same IV twice under one key, so each save draws a new one.
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(db), new TextEncoder().encode(secret))
        // Encryption is finished before this transaction opens, because an IndexedDB transaction
        // commits by itself once it has no request pending. Clearing and writing share it, so the
        // old secret disappears only if the new one is stored.
        await tx(db, SECRETS, 'readwrite', (s) => {
          s.clear()
          return s.put({ iv, data } satisfies Sealed, account)
        })
      } catch {
        // without IndexedDB or WebCrypto the password is simply not remembered
      }
    },
    async clear() {
      try {
        const db = await open()
        // The key store is left alone, so a later save goes on with the same key.
        await tx(db, SECRETS, 'readwrite', (s) => s.clear())
      } catch {
        /* nothing stored */
      }
    },
  }
}
