/*
 * Exercises PageStack through its public methods, with tiny screens whose hooks write to a log, so
 * the order of load, show, hide and unload can be compared line by line. Two builders feed the
 * tests: setup resolves page loads by itself, while slowSetup holds them until the test releases
 * them, which makes overlapping moves repeatable. A recording history mirror and the overlay list
 * cover what the stack shares with the browser binding and the back key.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { PageStack, type Screen } from './stack'
import { registry, type PageDef } from '@/pages'

const View = defineComponent({ render: () => null })

function setup(screens: Record<string, () => Screen> = {}) {
  const log: string[] = []
  const made: Record<string, Screen> = {}
  const errors: unknown[] = []
  const stack = new PageStack(
    registry,
    async (def: PageDef) => ({
      view: View,
      createScreen: () => {
        const name = def.path.split('/').at(-1)!
        // Built per screen instance. A test's hooks replace the logging ones of the same name, so
        // a page that overrides onLoad leaves no load line in the log.
        const own = screens[def.path]?.() ?? {}
        const s: Screen = {
          onLoad: (q) => log.push(`${name}.load ${JSON.stringify(q)}`),
          onShow: () => log.push(`${name}.show`),
          onHide: () => log.push(`${name}.hide`),
          onUnload: () => log.push(`${name}.unload`),
          onPullDownRefresh: () => log.push(`${name}.pull`),
          onReachBottom: () => log.push(`${name}.bottom`),
          ...own,
        }
        made[def.path] = s
        return s
      },
    }),
    (e) => errors.push(e),
  )
  return { stack, log, made, errors }
}

describe('page stack', () => {
  it('runs hooks in order for push, back, redirect and tab switch', async () => {
    const { stack, log } = setup()
    await stack.launch('pages/index/index')
    // The query arrives decoded and as text: %E6%B5%8B%E8%AF%95 becomes 测试 and n is the string
    // '1'.
    await stack.navigateTo('/pages/home/search/search?title=%E6%B5%8B%E8%AF%95&n=1')
    stack.navigateBack()
    await stack.redirectTo('pages/news/news')
    await stack.switchTab('pages/mine/mine')
    // A page that is covered gets hide, while one that is closed gets unload with no hide before
    // it. On a redirect or tab switch the old page unloads before the new one loads.
    expect(log).toEqual([
      'index.load {}',
      'index.show',
      'index.hide',
      'search.load {"title":"测试","n":"1"}',
      'search.show',
      'search.unload',
      'index.show',
      'index.unload',
      'news.load {}',
      'news.show',
      'news.unload',
      'mine.load {}',
      'mine.show',
    ])
    expect(stack.depth()).toBe(1)
  })

  it('fails on an unknown path and keeps the current page', async () => {
    const { stack, log } = setup()
    await stack.launch('pages/index/index')
    await expect(stack.navigateTo('pages/nowhere/nowhere')).rejects.toThrow('unknown page')
    await expect(stack.switchTab('pages/home/search/search')).rejects.toThrow()
    expect(stack.current()?.path).toBe('pages/index/index')
    expect(log).toEqual(['index.load {}', 'index.show'])
  })

  it('lets the top page take the back key, else pops; a deep link goes home', async () => {
    let taken = true
    const { stack } = setup({ 'pages/home/search/search': () => ({ onBackPress: () => taken }) })
    await stack.launch('pages/home/search/search')
    expect(stack.systemBack()).toBe(true)
    expect(stack.current()?.path).toBe('pages/home/search/search')
    taken = false
    // True although the page gave the key up: the only page is not home, so the stack opens home
    // in its place and the app stays.
    expect(stack.systemBack()).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.current()?.path).toBe('pages/index/index')
    expect(stack.depth()).toBe(1)
    // On home alone there is nowhere left to go; false is what makes the browser binding quit.
    expect(stack.systemBack()).toBe(false)
  })

  it('an unknown launch address opens the home page', async () => {
    const { stack } = setup()
    // Unlike navigateTo, launch does not reject here: there is no current page to keep.
    await stack.launch('pages/nope')
    expect(stack.current()?.path).toBe('pages/index/index')
  })

  it('raises pull-down only on registered pages and only for the top page', async () => {
    const { stack, log } = setup()
    await stack.launch('pages/index/index')
    // With index on top this pull must leave no line in the log.
    stack.pullDownRefresh()
    await stack.navigateTo('pages/home/search/search')
    stack.pullDownRefresh()
    stack.reachBottom()
    expect(log.filter((l) => /pull|bottom/.test(l))).toEqual(['search.pull', 'search.bottom'])
  })

  it('a throwing or rejecting hook reaches the error handler, not the caller', async () => {
    const { stack, errors } = setup({
      'pages/news/news': () => ({
        onLoad: () => {
          throw new Error('boom')
        },
        onShow: () => Promise.reject(new Error('later')),
      }),
    })
    await stack.launch('pages/news/news')
    // The rejection from onShow is reported in a later microtask, so the errors are read after one
    // timer turn. That 'later' appears at all shows that onShow runs even when onLoad threw.
    await new Promise((r) => setTimeout(r, 0))
    expect(errors.map((e) => (e as Error).message)).toEqual(['boom', 'later'])
  })

  it('tells the history mirror about pushes, replaces and pops', async () => {
    const { stack } = setup()
    const calls: string[] = []
    stack.history = {
      push: (e, d) => calls.push(`push ${e.path} ${d}`),
      replace: (e, d) => calls.push(`replace ${e.path} ${d}`),
      back: (n) => calls.push(`back ${n}`),
    }
    await stack.launch('pages/index/index')
    await stack.navigateTo('pages/home/search/search')
    await stack.navigateTo('pages/home/news-info/news-info?id=1')
    // Asking for 5 with three pages open closes two: the first page stays, and the mirror is told
    // the real number of steps, not the one asked for.
    stack.navigateBack(5)
    expect(calls).toEqual([
      'replace pages/index/index 1',
      'push pages/home/search/search 2',
      'push pages/home/news-info/news-info 3',
      'back 2',
    ])
    expect(stack.depth()).toBe(1)
  })
})

describe('navigation guard', () => {
  /** a loader whose chunks arrive when the test says so */
  function slowSetup() {
    // One entry per load asked for, in order, and never removed, so waiting[1] is the second load
    // even after the first has finished.
    const waiting: { path: string; go: () => void; fail: (e: Error) => void }[] = []
    const stack = new PageStack(registry, (def: PageDef) => {
      if (def.path === registry.home) return Promise.resolve({ view: View, createScreen: () => ({}) })
      return new Promise((resolve, reject) => {
        waiting.push({ path: def.path, go: () => resolve({ view: View, createScreen: () => ({}) }), fail: reject })
      })
    })
    return { stack, waiting }
  }
  const tick = () => new Promise((r) => setTimeout(r, 0))

  it.each([2, 3])('%i quick taps on a card whose page is still loading push it once', async (taps) => {
    const { stack, waiting } = slowSetup()
    await stack.launch(registry.home)
    const runs = Array.from({ length: taps }, () => stack.navigateTo('pages/home/news-info/news-info?id=1'))
    // The guard works before the load: the later taps never ask for the page.
    expect(waiting).toHaveLength(1)
    waiting[0].go()
    // The ignored taps must resolve too, or this would wait forever.
    await Promise.all(runs)
    expect(stack.entries.map((e) => e.path)).toEqual([registry.home, 'pages/home/news-info/news-info'])
    // once it is up, the page that opened it may navigate again (after back)
    stack.navigateBack()
    const again = stack.navigateTo('pages/home/search/search')
    waiting[1].go()
    await again
    expect(stack.depth()).toBe(2)
  })

  it('a redirect or tab switch during a push from the same page is ignored; another page is not held', async () => {
    const { stack, waiting } = slowSetup()
    await stack.launch(registry.home)
    const push = stack.navigateTo('pages/home/search/search')
    // These two resolve while the push is still held; if they queued behind it, the test would
    // hang, as waiting[0] is released only afterwards.
    await stack.redirectTo('pages/news/news')
    await stack.backTo('pages/mine/mine')
    expect(waiting.map((w) => w.path)).toEqual(['pages/home/search/search'])
    waiting[0].go()
    await push
    // Now search is on top, and its own navigation is not blocked by the earlier one from home.
    const next = stack.navigateTo('pages/home/news-info/news-info')
    await tick()
    expect(waiting.map((w) => w.path)).toEqual(['pages/home/search/search', 'pages/home/news-info/news-info'])
    waiting[1].go()
    await next
    expect(stack.entries.map((e) => e.path)).toEqual([registry.home, 'pages/home/search/search', 'pages/home/news-info/news-info'])
  })

  it('a failed load releases the page and reaches the caller; the current page stays', async () => {
    const { stack, waiting } = slowSetup()
    await stack.launch(registry.home)
    const first = stack.navigateTo('pages/home/search/search')
    waiting[0].fail(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    expect(stack.depth()).toBe(1)
    // The same address from the same page again: had the failure left the guard set, no second
    // load would start and waiting[1] would be missing.
    const second = stack.navigateTo('pages/home/search/search')
    waiting[1].go()
    await second
    expect(stack.depth()).toBe(2)
  })

  it('a push asked for while the first page is still loading lands above it', async () => {
    const { stack, waiting } = slowSetup()
    const launch = stack.launch('pages/mine/mine')
    // No page is up yet when this is called, yet it must wait its turn and not be dropped or land
    // below.
    const push = stack.navigateTo('pages/home/search/search')
    waiting[0].go()
    await launch
    waiting[1].go()
    await push
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/mine/mine', 'pages/home/search/search'])
  })

  it('drops a push whose page was left before the new one was ready', async () => {
    const { stack, waiting } = slowSetup()
    await stack.launch(registry.home)
    const a = stack.navigateTo('pages/home/search/search')
    waiting[0].go()
    await a
    const b = stack.navigateTo('pages/home/news-info/news-info')
    // Closes search, the page that asked for news-info, while that load is held. The push then
    // resolves quietly and adds nothing, so the user is not pulled forward again.
    stack.navigateBack()
    waiting[1].go()
    await b
    expect(stack.entries.map((e) => e.path)).toEqual([registry.home])
  })
})

describe('back to a fixed page', () => {
  it('goes back to the page when it lies below, closing the pages above it', async () => {
    const { stack, log } = setup()
    const calls: string[] = []
    await stack.launch('pages/index/index')
    stack.history = { push: () => undefined, replace: (e, d) => calls.push(`replace ${e.path} ${d}`), back: (n) => calls.push(`back ${n}`) }
    await stack.navigateTo('pages/home/check-in-code/check-in-code')
    await stack.navigateTo('pages/my/modify-data/modify-data')
    log.length = 0
    await stack.backTo('pages/index/index')
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
    // Closing runs from the top down, and check-in-code is never shown on the way. Index was still
    // loaded, so it gets show alone.
    expect(log).toEqual(['modify-data.unload', 'check-in-code.unload', 'index.show'])
    expect(calls).toEqual(['back 2'])
  })

  it('opens the page as the only one when it is not below', async () => {
    const { stack, log } = setup()
    const calls: string[] = []
    await stack.launch('pages/mine/mine')
    await stack.navigateTo('pages/home/check-in-code/check-in-code')
    stack.history = { push: () => undefined, replace: (e, d) => calls.push(`replace ${e.path} ${d}`), back: (n) => calls.push(`back ${n}`) }
    log.length = 0
    await stack.backTo('pages/index/index')
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(log).toEqual(['check-in-code.unload', 'mine.unload', 'index.load {}', 'index.show'])
    // Two entries shrink to one and that one is then rewritten as home, so no entry of the closed
    // pages is left to step back to.
    expect(calls).toEqual(['back 1', 'replace pages/index/index 1'])
  })
})

describe('return to the foreground', () => {
  it('shows the top page again and nothing below it', async () => {
    const { stack, log } = setup()
    await stack.launch('pages/index/index')
    await stack.navigateTo('pages/home/toilet/toilet')
    log.length = 0
    stack.resume()
    expect(log).toEqual(['toilet.show'])
  })
})

describe('overlays', () => {
  it('the back key closes an open overlay before the page sees it', async () => {
    const { pushOverlay } = await import('./overlays')
    let pageBack = 0
    const { stack } = setup({ 'pages/home/search/search': () => ({ onBackPress: () => (pageBack++, false) }) })
    await stack.launch('pages/index/index')
    await stack.navigateTo('pages/home/search/search')
    let closed = 0
    // The overlay list belongs to the module, not to this stack; systemBack takes the entry off,
    // so the second press below goes to the page.
    pushOverlay(() => closed++)
    expect(stack.systemBack()).toBe(true)
    expect(closed).toBe(1)
    expect(pageBack).toBe(0)
    expect(stack.current()?.path).toBe('pages/home/search/search')
    stack.systemBack()
    expect(stack.current()?.path).toBe('pages/index/index')
  })
})
