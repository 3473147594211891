/*
 * Runs the storage service against an in-memory Storage, so no browser is needed. It covers how
 * JSON and boolean values read back, and that a store whose calls throw looks the same as an empty
 * one.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

function memory(init: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(init))
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    // Values become strings and a missing key reads as null, as in the browser's Storage.
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('web storage', () => {
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['corrupt', '{"name":"林', null],
    ['a record', '{"name":"林晓雨"}', { name: '林晓雨' }],
  ])('a %s JSON value reads as %o', (_n, raw, want) => {
    // An undefined raw value leaves the key out altogether, which keeps "absent" apart from the
    // empty string; both read as null.
    const s = createWebStorage(memory(raw === undefined ? {} : { userInfo: raw }))
    expect(s.getJSON('userInfo')).toEqual(want)
    expect(s.getText('missing')).toBe('')
  })

  it('keeps the one boolean as true or false', () => {
    // Only the exact text 'true' counts as true, so 'yes' reads as false.
    const s = createWebStorage(memory({ signInEd: 'yes' }))
    expect(s.getBool('signInEd')).toBe(false)
    s.setBool('signInEd', true)
    expect(s.getBool('signInEd')).toBe(true)
    s.setBool('signInEd', false)
    expect(s.getBool('signInEd')).toBe(false)
  })

  it('a blocked storage reads as absent and never throws', () => {
    const blocked = memory()
    blocked.getItem = blocked.setItem = blocked.removeItem = () => {
      throw new Error('SecurityError')
    }
    const s = createWebStorage(blocked)
    expect(() => s.setText('token', 't')).not.toThrow()
    expect(() => s.remove('token')).not.toThrow()
    expect(s.getText('token')).toBe('')
    expect(s.getJSON('userInfo')).toBeNull()
  })
})
