import { markRaw, shallowReactive, type Component } from 'vue'
import type { NavService, Query } from '../types'
import { closeTopOverlay } from './overlays'
import type { PageDef, PageRegistry } from './registry'
import { parseUrl } from './url'

export type { PageDef, PageRegistry }

/** Lifecycle members a screen may have; the stack calls them, nothing else does. */
export interface Screen {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /** true when the screen takes the back action itself */
  onBackPress?(): boolean
  onShareAppMessage?(): unknown
  [key: string]: unknown
}

export interface PageModule {
  view: Component
  createScreen: () => Screen
}

export interface Entry {
  key: number
  def: PageDef
  path: string
  query: Query
  url: string
  title: string
  screen: Screen
  view: Component
}

/** Mirrors the stack in the browser's history; absent in tests. */
export interface HistoryMirror {
  push(entry: Entry, depth: number): void
  replace(entry: Entry, depth: number): void
  back(delta: number): void
}

export class UnknownPageError extends Error {
  constructor(public path: string) {
    super('unknown page: ' + path)
  }
}

export type HookErrorHandler = (err: unknown) => void

export class PageStack implements NavService {
  readonly entries = shallowReactive<Entry[]>([])
  private nextKey = 1
  /** pages (by key; 0 for an empty stack) with a navigation under way */
  private navigating = new Set<number>()
  history?: HistoryMirror
  pullDownDone: (() => void) | null = null
  /** the back control of a bar: the system back action (the browser binding routes it through history) */
  requestBack: () => void = () => {
    this.systemBack()
  }

  constructor(
    public registry: PageRegistry,
    public load: (def: PageDef) => Promise<PageModule>,
    public onError: HookErrorHandler = (e) => console.error(e),
  ) {}

  top(): Entry | undefined {
    return this.entries[this.entries.length - 1]
  }

  depth(): number {
    return this.entries.length
  }

  current() {
    const t = this.top()
    return t ? { path: t.path, query: t.query } : null
  }

  /** Runs a hook; a throw or a rejected promise goes to the error handler, never up. */
  call(entry: Entry | undefined, hook: keyof Screen, ...args: unknown[]): unknown {
    const fn = entry?.screen[hook]
    if (typeof fn !== 'function') return undefined
    try {
      const r = (fn as (...a: unknown[]) => unknown).apply(entry!.screen, args)
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(this.onError)
      return r
    } catch (e) {
      this.onError(e)
      return undefined
    }
  }

  private async build(url: string): Promise<Entry> {
    const { path, query } = parseUrl(url)
    const def = this.registry.find(path)
    if (!def) throw new UnknownPageError(path)
    const mod = await this.load(def)
    const screen = mod.createScreen()
    return {
      key: this.nextKey++,
      def,
      path: def.path,
      query,
      url,
      title: def.title,
      screen: markRaw(screen) as Screen,
      view: markRaw(mod.view),
    }
  }

  private enter(entry: Entry) {
    this.call(entry, 'onLoad', entry.query)
    this.call(entry, 'onShow')
  }

  /**
   * One navigation per page at a time: a second tap on a card whose page is still loading does
   * nothing, and a navigation whose page was left (or covered) before it was ready is dropped.
   * A failure releases the page and goes to the caller.
   */
  private async navigate(url: string, apply: (entry: Entry) => void): Promise<void> {
    const from = this.top()
    const key = from?.key ?? 0
    if (this.navigating.has(key)) return
    this.navigating.add(key)
    let entry: Entry
    try {
      entry = await this.build(url)
    } finally {
      this.navigating.delete(key)
    }
    // (one asked for before the first page was up still lands above it)
    if (from && this.top() !== from) return
    apply(entry)
  }

  navigateTo(url: string): Promise<void> {
    return this.navigate(url, (entry) => {
      this.call(this.top(), 'onHide')
      this.entries.push(entry)
      this.history?.push(entry, this.entries.length)
      this.enter(entry)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.navigate(url, (entry) => {
      const old = this.entries.pop()
      this.call(old, 'onUnload')
      this.entries.push(entry)
      this.history?.replace(entry, this.entries.length)
      this.enter(entry)
    })
  }

  async switchTab(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (!this.registry.tabs.includes(path)) throw new UnknownPageError(path)
    return this.redirectTo(path)
  }

  /**
   * A back operation that leads to a fixed page: back to that page when it lies below (the pages
   * above it close), otherwise it opens as the only page. So repeated backs never revisit a page.
   */
  async backTo(url: string): Promise<void> {
    const { path } = parseUrl(url)
    const from = this.top()
    if (from && this.navigating.has(from.key)) return
    for (let i = this.entries.length - 2; i >= 0; i--) {
      if (this.entries[i].path === path) {
        this.pop(this.entries.length - 1 - i)
        return
      }
    }
    return this.navigate(url, (entry) => this.reset(entry))
  }

  /** Closes every page and starts again with one. */
  private reset(entry: Entry) {
    const depth = this.entries.length
    while (this.entries.length) this.call(this.entries.pop(), 'onUnload')
    if (depth > 1) this.history?.back(depth - 1)
    this.entries.push(entry)
    this.history?.replace(entry, 1)
    this.enter(entry)
  }

  /** Starts the stack with one page (the launch page or a deep link). */
  async launch(url: string): Promise<void> {
    let entry: Entry
    try {
      entry = await this.build(url)
    } catch {
      entry = await this.build(this.registry.home)
    }
    this.reset(entry)
  }

  /** The app came back to the foreground: the page in front is shown again, covered ones are not. */
  resume() {
    this.call(this.top(), 'onShow')
  }

  /** Pops pages; the history is told unless the browser already went back. */
  pop(delta = 1, fromBrowser = false) {
    const n = Math.max(1, Math.floor(delta) || 1)
    if (this.entries.length <= 1) {
      // Nothing below: going back from a deep-linked page leads home.
      const t = this.top()
      if (t && t.path !== this.registry.home) {
        this.launch(this.registry.home).catch(this.onError)
      }
      return
    }
    const count = Math.min(n, this.entries.length - 1)
    for (let i = 0; i < count; i++) this.call(this.entries.pop(), 'onUnload')
    if (!fromBrowser) this.history?.back(count)
    this.call(this.top(), 'onShow')
  }

  navigateBack(delta = 1): void {
    this.pop(delta, false)
  }

  /** The system back key. Returns true when a page took it; false when the app should quit. */
  systemBack(): boolean {
    if (closeTopOverlay()) return true
    const t = this.top()
    if (t && this.call(t, 'onBackPress') === true) return true
    if (this.entries.length > 1) {
      this.pop(1, true)
      return true
    }
    if (t && t.path !== this.registry.home) {
      this.launch(this.registry.home).catch(this.onError)
      return true
    }
    return false
  }

  setTitle(title: string) {
    const t = this.top()
    if (!t) return
    const i = this.entries.length - 1
    this.entries.splice(i, 1, { ...t, title })
  }

  /** Raised by the view for the top page only, and only where the registry allows it. */
  pullDownRefresh(): unknown {
    const t = this.top()
    if (!t || !t.def.pullDown) return undefined
    return this.call(t, 'onPullDownRefresh')
  }

  reachBottom(): unknown {
    return this.call(this.top(), 'onReachBottom')
  }

  stopPullDownRefresh() {
    this.pullDownDone?.()
  }
}
