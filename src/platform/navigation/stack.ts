import { markRaw, shallowReactive, type Component } from 'vue'
import { findPage, HOME_PAGE, TAB_PAGES, type PageDef } from '@/pages'
import type { NavService, Query } from '../types'
import { closeTopOverlay } from './overlays'
import { parseUrl } from './url'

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
  history?: HistoryMirror
  pullDownDone: (() => void) | null = null
  /** the back control of a bar: the system back action (the browser binding routes it through history) */
  requestBack: () => void = () => {
    this.systemBack()
  }

  constructor(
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
    const def = findPage(path)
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

  async navigateTo(url: string): Promise<void> {
    const entry = await this.build(url)
    this.call(this.top(), 'onHide')
    this.entries.push(entry)
    this.history?.push(entry, this.entries.length)
    this.enter(entry)
  }

  async redirectTo(url: string): Promise<void> {
    const entry = await this.build(url)
    const old = this.entries.pop()
    this.call(old, 'onUnload')
    this.entries.push(entry)
    this.history?.replace(entry, this.entries.length)
    this.enter(entry)
  }

  async switchTab(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (!(TAB_PAGES as readonly string[]).includes(path)) throw new UnknownPageError(path)
    return this.redirectTo(path)
  }

  /** Starts the stack with one page (the launch page or a deep link). */
  async launch(url: string): Promise<void> {
    let entry: Entry
    try {
      entry = await this.build(url)
    } catch {
      entry = await this.build(HOME_PAGE)
    }
    while (this.entries.length) this.call(this.entries.pop(), 'onUnload')
    this.entries.push(entry)
    this.history?.replace(entry, 1)
    this.enter(entry)
  }

  /** Pops pages; the history is told unless the browser already went back. */
  pop(delta = 1, fromBrowser = false) {
    const n = Math.max(1, Math.floor(delta) || 1)
    if (this.entries.length <= 1) {
      // Nothing below: going back from a deep-linked page leads home.
      const t = this.top()
      if (t && t.path !== HOME_PAGE) {
        this.launch(HOME_PAGE).catch(this.onError)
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
    if (t && t.path !== HOME_PAGE) {
      this.launch(HOME_PAGE).catch(this.onError)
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
