/*
 * Runs the inline script cut out of index.html against stub browser objects and compares the
 * classes it adds with the look createLook reports for the same stored values and system scheme.
 * Neither side has a hand-written expectation in the table, so a change to one alone shows up as a
 * mismatch. The other cases cover the storage keys, blocked storage and one style rule in the
 * page.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createLook } from '@/common/look'
import { createFakePlatform } from '@/platform/fake'
import { StorageKeys } from '@/storage-keys'

// index.html applies the stored look before the first paint with a static inline script; it must
// agree with the app's own reading of the same storage, or a launch would flash one look and then
// switch to the other.
const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
/**
 * Only script tags without attributes match; if none mentions careMode, this is undefined and the
 * first test says so.
 */
const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((s) => s.includes('careMode'))

function runBoot(stored: Record<string, string>, systemDark: boolean, storageFails = false) {
  const classes = new Set<string>()
  const document = { documentElement: { classList: { add: (...c: string[]) => c.forEach((x) => classes.add(x)) } } }
  const localStorage = {
    getItem: (k: string) => {
      if (storageFails) throw new Error('blocked')
      // Browser storage answers null, not undefined, for an absent key.
      return stored[k] ?? null
    },
  }
  const matchMedia = (q: string) => ({ matches: q === '(prefers-color-scheme: dark)' && systemDark })
  // The stubs are passed as parameters, so they shadow the globals of the same names inside the
  // script.
  new Function('document', 'localStorage', 'matchMedia', script!)(document, localStorage, matchMedia)
  return classes
}

describe('the look before the first paint', () => {
  it('the script reads the keys of the storage list', () => {
    expect(script).toBeDefined()
    expect(script).toContain(`'${StorageKeys.careMode}'`)
    expect(script).toContain(`'${StorageKeys.colorScheme}'`)
  })

  it.each([
    [{}, false],
    [{}, true],
    [{ careMode: 'on' }, false],
    [{ careMode: 'yes' }, false],
    [{ colorScheme: 'dark' }, false],
    [{ colorScheme: 'light' }, true],
    [{ colorScheme: 'system' }, true],
    [{ careMode: 'on', colorScheme: 'dark' }, true],
  ])('stored %j, dark system %s: the same classes as the app applies', (stored, systemDark) => {
    const fake = createFakePlatform({ storage: stored })
    fake.display.systemDark = systemDark
    createLook(fake.platform).start()
    const look = fake.display.looks.at(-1)!
    const classes = runBoot(stored, systemDark)
    expect({ care: classes.has('care'), dark: classes.has('dark') }).toEqual(look)
    // Vant's dark theme goes with ours
    expect(classes.has('van-theme-dark')).toBe(look.dark)
  })

  it('blocked storage leaves the standard look and throws nothing', () => {
    // Care mode is stored and the system is dark, yet no class may appear: a failed read drops the
    // dark scheme too.
    expect([...runBoot({ careMode: 'on' }, true, true)]).toEqual([])
  })

  it('the boot shell of a care launch shows no standard home screen', () => {
    expect(html).toMatch(/\.care \.bs-home,\.care \.bs-tabbar\{display:none\}/)
  })
})
