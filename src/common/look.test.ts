/*
 * Checks how the stored care mode and colour scheme combine with the system's dark preference into
 * the look that is applied. The tests drive the look through a fake platform and read two records:
 * what is in storage, and the list of looks handed to the display, whose last entry is the one in
 * force.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { StorageKeys } from '@/storage-keys'
import { createLook } from './look'

describe('the look: care version and colour scheme', () => {
  it.each([
    // stored care, stored scheme, system dark -> applied
    [{}, false, { care: false, dark: false }],
    [{}, true, { care: false, dark: true }],
    [{ careMode: 'on' }, false, { care: true, dark: false }],
    [{ careMode: 'off' }, false, { care: false, dark: false }],
    [{ colorScheme: 'dark' }, false, { care: false, dark: true }],
    [{ colorScheme: 'light' }, true, { care: false, dark: false }],
    [{ colorScheme: 'nonsense' }, true, { care: false, dark: true }],
    [{ careMode: 'on', colorScheme: 'dark' }, false, { care: true, dark: true }],
  ])('stored %j with a dark system %s starts as %j', (storage, systemDark, look) => {
    const { fake } = createTestContext({ storage })
    // Has to be set before createLook, which reads the system preference once while it builds its
    // state; start() then applies that state.
    fake.display.systemDark = systemDark
    createLook(fake.platform).start()
    expect(fake.display.looks.at(-1)).toEqual(look)
  })

  it('a change is stored and applied at once; the default stores nothing', () => {
    const { ctx, fake } = createTestContext()
    ctx.look.start()
    ctx.look.setCare(true)
    expect(fake.storage.get(StorageKeys.careMode)).toBe('on')
    expect(fake.display.looks.at(-1)).toEqual({ care: true, dark: false })
    ctx.look.setScheme('dark')
    expect(fake.storage.get(StorageKeys.colorScheme)).toBe('dark')
    expect(fake.display.looks.at(-1)).toEqual({ care: true, dark: true })
    expect(ctx.look.schemeLabel()).toBe('深色')
    ctx.look.setCare(false)
    ctx.look.setScheme('system')
    // Going back to a default removes the key instead of storing "off" or "system", so the test
    // asks for presence, not for a value.
    expect(fake.storage.has(StorageKeys.careMode)).toBe(false)
    expect(fake.storage.has(StorageKeys.colorScheme)).toBe(false)
    expect(ctx.look.schemeLabel()).toBe('跟随系统')
  })

  it('following the system, a change of the system preference applies; a chosen scheme ignores it', () => {
    const { ctx, fake } = createTestContext()
    ctx.look.start()
    ctx.look.start()
    // Taken after both starts because start() applies the look on every call; from here a single
    // system change must add exactly one entry.
    const n = fake.display.looks.length
    fake.setSystemDark(true)
    // a second start does not listen twice
    expect(fake.display.looks.length).toBe(n + 1)
    expect(fake.display.looks.at(-1)).toEqual({ care: false, dark: true })
    ctx.look.setScheme('light')
    const before = fake.display.looks.length
    fake.setSystemDark(false)
    fake.setSystemDark(true)
    // The listener still applies a look on each system change, but with "light" chosen isDark()
    // stays false whatever the system says.
    expect(fake.display.looks.slice(before).every((l) => !l.dark)).toBe(true)
  })
})
