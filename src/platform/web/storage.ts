/*
 * Wraps a Storage, localStorage by default, so that reads and writes survive a store that throws.
 * The boolean and JSON methods go through the text ones, which catch the store's errors and give
 * '' for a missing key.
 */
import type { StorageService } from '../types'

export function createWebStorage(store: Storage = window.localStorage): StorageService {
  const s: StorageService = {
    getText(key) {
      try {
        return store.getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    setText(key, value) {
      try {
        store.setItem(key, String(value))
      } catch {
        // full or blocked storage: the value is simply not kept
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        /* blocked storage */
      }
    },
    getBool(key) {
      return s.getText(key) === 'true'
    },
    setBool(key, value) {
      s.setText(key, value ? 'true' : 'false')
    },
    getJSON<T>(key: string): T | null {
      const raw = s.getText(key)
      // An absent key and a blocked store both arrive here as ''.
      if (raw === '') return null
      try {
        return JSON.parse(raw) as T
      } catch {
        return null
      }
    },
    setJSON(key, value) {
      s.setText(key, JSON.stringify(value))
    },
  }
  return s
}
