// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebDisplay } from './display'

/**
 * A media query list driven by hand: change() hands a new value to the registered listeners, while
 * matches keeps the value given at the start.
 */
function media(matches: boolean) {
  const listeners: ((e: { matches: boolean }) => void)[] = []
  const mq = {
    matches,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.splice(listeners.indexOf(l), 1),
  }
  return { mq: mq as unknown as MediaQueryList, change: (m: boolean) => listeners.forEach((l) => l({ matches: m })), listeners }
}

describe('web display', () => {
  it('the look is classes on the root: care, and dark with Vant dark theme; other classes stay', () => {
    const root = document.createElement('html')
    // A class set beforehand shows that applying and removing the look leaves foreign classes
    // alone.
    root.className = 'boot-plain'
    const d = createWebDisplay(root, () => null)
    d.applyLook({ care: true, dark: true })
    // Sorted, so the test does not depend on the order in which the classes are added.
    expect(root.className.split(' ').sort()).toEqual(['boot-plain', 'care', 'dark', 'van-theme-dark'])
    d.applyLook({ care: false, dark: false })
    expect(root.className).toBe('boot-plain')
  })

  it('reads and follows the system preference; without matchMedia it is light and silent', () => {
    const m = media(true)
    const d = createWebDisplay(document.createElement('html'), () => m.mq)
    expect(d.prefersDark()).toBe(true)
    const seen: boolean[] = []
    const stop = d.onPrefersDarkChange((dark) => seen.push(dark))
    m.change(false)
    stop()
    // Sent after unsubscribing, so this value must not show up in what was seen.
    m.change(true)
    expect(seen).toEqual([false])
    const none = createWebDisplay(document.createElement('html'), () => null)
    expect(none.prefersDark()).toBe(false)
    // Subscribes and at once calls the returned function: even with no media query there must be
    // something to call.
    expect(() => none.onPrefersDarkChange(() => undefined)()).not.toThrow()
  })
})
