/*
 * Implements the Platform interface in memory, so that tests can script what the device answers
 * and read back what the app asked for. Everything lives in one state object: the platform methods
 * close over it, and the same object, with the platform attached, is returned to the test. Many
 * calls are recorded into its arrays and maps, while dialogs, scans, fixes and picks take their
 * answers from queues. The app's timers run on a clock that moves only when a test advances it.
 */
import { gcj02towgs84, metresBetween } from '../coords'
import type { PageRegistry } from '../navigation/registry'
import { createEarlyReplies, type EarlyEntry, type EarlyReplies } from '../early'
import { parseUrl } from '../navigation/url'
import type {
  ChosenLocation,
  HttpRequest,
  HttpResponse,
  LocationFix,
  ModalOptions,
  ModalResult,
  Platform,
  Query,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '../types'

export interface Toast {
  text: string
  options: ToastOptions
}
export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'backTo' | 'setTitle' | 'stopPullDownRefresh'
  url?: string
  delta?: number
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | unknown
export type UploadHandler = (req: UploadRequest) => UploadResponse | Promise<UploadResponse>

/**
 * A function is a lazy answer: it runs when the platform takes it, not when the test pushes it, so
 * it can return a promise the test settles later.
 */
type Answer<T> = T | Error | (() => T | Promise<T>)

/** A scripted queue: a test pushes answers, the platform takes them in order. */
class Queue<T> {
  items: Answer<T>[] = []
  push(...a: Answer<T>[]) {
    this.items.push(...a)
  }
  /**
   * An empty queue falls back, so a test scripts only the answers it cares about. Being async, the
   * throw below reaches the app as a rejected promise: after push(new Error('x'), 'y') the first
   * take rejects and the second resolves to 'y'.
   */
  async take(fallback: () => T | Promise<T>): Promise<T> {
    if (!this.items.length) return fallback()
    const a = this.items.shift()!
    if (a instanceof Error) throw a
    if (typeof a === 'function') return (a as () => T | Promise<T>)()
    return a
  }
}

/** A fake clock for the timer service: advance() runs what falls due, in order. */
export class FakeClock {
  time = 0
  private seq = 1
  timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  set(fn: () => void, ms: number, every?: number) {
    const id = this.seq++
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn, every })
    return id
  }
  clear(id: number | null | undefined) {
    if (id !== null && id !== undefined) this.timers.delete(id)
  }
  pending() {
    return this.timers.size
  }
  /**
   * Picks the earliest due timer afresh on each round, so timers that a callback sets or clears
   * are respected within the same call. With an interval of 100 set at 0, advance(250) runs it at
   * 100 and 200, leaves the time at 250 and the next run at 300.
   */
  advance(ms: number) {
    const end = this.time + ms
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | null = null
      // The strict comparison keeps the first of two timers due at the same moment, which is the
      // one set earlier, as a Map iterates in insertion order.
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e
      if (!next) break
      const [id, t] = next
      // The clock stands at the due time while the callback runs, so now() and new timers count
      // from there and not from the end of the advance.
      this.time = t.at
      // Rescheduled before the callback, so that an interval can clear itself from inside it. The
      // step of at least 1 keeps a zero period from looping here forever.
      if (t.every !== undefined) t.at += Math.max(1, t.every)
      else this.timers.delete(id)
      t.fn()
    }
    this.time = end
  }
}

export interface FakePlatform {
  platform: Platform
  storage: Map<string, string>
  secrets: Map<string, string>
  toasts: Toast[]
  modals: ModalOptions[]
  /** answers for the next modal dialogs; the default answer is confirm */
  modalAnswers: Queue<ModalResult>
  sheetAnswers: Queue<number>
  sheets: { title?: string; items: string[] }[]
  /** 'shown' / 'hidden' events with texts */
  loading: { shown: boolean; text?: string; log: string[] }
  nav: { stack: { path: string; query: Query; url: string }[]; calls: NavCall[]; titles: string[] }
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** answers http requests; the default answers { type: 'success', data: null } */
  http: { handler: HttpHandler; uploadHandler: UploadHandler; early: EarlyReplies | null }
  /** replies the page started before the app (as index.html's script leaves them), on the fake clock */
  setEarly(entries: EarlyEntry[]): void
  scans: Queue<string>
  /** scanner.prepare calls, and the verdict signals in order */
  scanner: { prepared: number; signals: ('success' | 'refusal')[] }
  /**
   * Shared by location and nativeLocation: a fix taken through one is gone for the other.
   */
  fixes: Queue<LocationFix>
  picks: Queue<string[]>
  chosenLocations: Queue<ChosenLocation>
  /**
   * One log for several kinds of opening: plain addresses from openURL, 'settings',
   * 'map:latitude,longitude' and 'preview:' with the picture addresses joined by '|'.
   */
  opened: string[]
  /** addresses the fake web answers for (browser.reachable); default every address */
  unreachable: Set<string>
  calls: string[]
  launched: string[]
  installed: Set<string>
  saved: string[]
  /** the pixels of pictures by address; others cannot be loaded */
  pictures: Map<string, { width: number; height: number; data: Uint8ClampedArray }>
  printCount: number
  quitCount: number
  keepScreenOn: boolean[]
  /** the system's dark preference (set it with setSystemDark) and every look applied, last one last */
  display: { systemDark: boolean; looks: { care: boolean; dark: boolean }[] }
  setSystemDark(dark: boolean): void
  clock: FakeClock
  visibility: ((visible: boolean) => void)[]
  setVisible(visible: boolean): void
  /**
   * Replaced as a whole when tracking starts or stops, so read it from the fake each time. A test
   * plays the device by calling onFix or onError itself.
   */
  tracking: { on: boolean; onFix?: (f: LocationFix) => void; onError?: (e: unknown) => void; options?: unknown }
  /** waits for every pending promise callback */
  flush(): Promise<void>
}

/**
 * The extra fields sit beside data in the body and are spread last, so they can also override it:
 * ok([], { total: 3 }) has the body { type: 'success', data: [], total: 3 }.
 */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): HttpResponse {
  return { statusCode: 200, data: { type: 'success', data, ...extra } }
}

export function createFakePlatform(init: { storage?: Record<string, string>; registry?: PageRegistry } = {}): FakePlatform {
  // without a registry every path counts as a page
  const registry = init.registry
  const f = {
    storage: new Map(Object.entries(init.storage ?? {})),
    secrets: new Map<string, string>(),
    toasts: [] as Toast[],
    modals: [] as ModalOptions[],
    modalAnswers: new Queue<ModalResult>(),
    sheetAnswers: new Queue<number>(),
    sheets: [] as { title?: string; items: string[] }[],
    loading: { shown: false, text: undefined as string | undefined, log: [] as string[] },
    nav: { stack: [] as { path: string; query: Query; url: string }[], calls: [] as NavCall[], titles: [] as string[] },
    requests: [] as HttpRequest[],
    uploads: [] as UploadRequest[],
    http: {
      handler: (() => ok()) as HttpHandler,
      uploadHandler: (() => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: {} }) })) as UploadHandler,
      early: null as EarlyReplies | null,
    },
    setEarly(entries: EarlyEntry[]) {
      f.http.early = createEarlyReplies(entries, () => f.clock.time)
    },
    scans: new Queue<string>(),
    scanner: { prepared: 0, signals: [] as ('success' | 'refusal')[] },
    fixes: new Queue<LocationFix>(),
    picks: new Queue<string[]>(),
    chosenLocations: new Queue<ChosenLocation>(),
    opened: [] as string[],
    unreachable: new Set<string>(),
    calls: [] as string[],
    launched: [] as string[],
    installed: new Set<string>(),
    saved: [] as string[],
    pictures: new Map<string, { width: number; height: number; data: Uint8ClampedArray }>(),
    printCount: 0,
    quitCount: 0,
    keepScreenOn: [] as boolean[],
    display: { systemDark: false, looks: [] as { care: boolean; dark: boolean }[] },
    darkListeners: [] as ((dark: boolean) => void)[],
    setSystemDark(dark: boolean) {
      f.display.systemDark = dark
      for (const l of f.darkListeners) l(dark)
    },
    clock: new FakeClock(),
    visibility: [] as ((v: boolean) => void)[],
    setVisible(v: boolean) {
      for (const l of f.visibility) l(v)
    },
    tracking: { on: false } as FakePlatform['tracking'],
    // Waits on real zero-delay timeouts, twenty in a row; promise callbacks run between them. The
    // fake clock stays where it is, so timers set through the platform do not fire here.
    async flush() {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
    },
  }

  const navPush = (url: string) => {
    const { path, query } = parseUrl(url)
    f.nav.stack.push({ path, query, url })
  }
  // Like the real stack: an unregistered path (or a tab switch to another page) fails and the stack stays.
  const known = (url: string, tabs = false) => {
    const { path } = parseUrl(url)
    // The lookup uses the path without its query, and a tab switch must also find it among the
    // tabs. Callers run this before touching the stack, which is what leaves the stack whole on a
    // refusal.
    if (registry && (!registry.find(path) || (tabs && !registry.tabs.includes(path)))) throw new Error('unknown page: ' + url)
  }

  const platform: Platform = {
    storage: {
      getText: (k) => f.storage.get(k) ?? '',
      setText: (k, v) => void f.storage.set(k, String(v)),
      remove: (k) => void f.storage.delete(k),
      getBool: (k) => f.storage.get(k) === 'true',
      setBool: (k, v) => void f.storage.set(k, v ? 'true' : 'false'),
      // A missing key, an empty text and broken JSON all give null, so callers need no try of
      // their own. The parsed value is cast to T unchecked.
      getJSON<T>(k: string): T | null {
        const raw = f.storage.get(k) ?? ''
        if (!raw) return null
        try {
          return JSON.parse(raw) as T
        } catch {
          return null
        }
      },
      setJSON: (k, v) => void f.storage.set(k, JSON.stringify(v)),
    },
    credentials: {
      get: async (a) => f.secrets.get(a) ?? null,
      // Clears first, so at most one account is held: set('a', ...) and then set('b', ...) leaves
      // get('a') null.
      set: async (a, s) => {
        f.secrets.clear()
        f.secrets.set(a, s)
      },
      clear: async () => f.secrets.clear(),
    },
    ui: {
      toast: (text, options = {}) => void f.toasts.push({ text, options }),
      showLoading: (text = '加载中...') => {
        f.loading.shown = true
        f.loading.text = text
        f.loading.log.push('show:' + text)
      },
      hideLoading: () => {
        f.loading.shown = false
        f.loading.log.push('hide')
      },
      modal: (o) => {
        f.modals.push(o)
        return f.modalAnswers.take(() => ({ confirm: true, cancel: false }))
      },
      actionSheet: (o) => {
        f.sheets.push({ title: o.title, items: o.items })
        return f.sheetAnswers.take(() => -1)
      },
    },
    http: {
      takeEarly: (req) => f.http.early?.take(req),
      // Recorded before the handler runs, so a request whose handler throws still shows up in
      // requests.
      async request(req) {
        f.requests.push(req)
        const r = await f.http.handler(req)
        // A handler may return a full response or just a body. Anything that is not an object with
        // a statusCode key is wrapped: [1, 2] becomes { statusCode: 200, data: [1, 2] }.
        if (r && typeof r === 'object' && 'statusCode' in (r as object)) return r as HttpResponse
        return { statusCode: 200, data: r }
      },
      async upload(req) {
        f.uploads.push(req)
        return f.http.uploadHandler(req)
      },
      async download(req) {
        return { statusCode: 200, tempFilePath: 'blob:download/' + req.url }
      },
    },
    scanner: {
      scanCode: async () => ({ result: await f.scans.take(() => Promise.reject(new Error('cancel'))) }),
      prepare: () => void f.scanner.prepared++,
      signal: (kind) => void f.scanner.signals.push(kind),
    },
    location: { getLocation: () => f.fixes.take(() => Promise.reject(new Error('no fix'))) },
    nativeLocation: {
      getLocation: () => f.fixes.take(() => Promise.reject(new Error('no fix'))),
      startTracking(options, onFix, onError) {
        f.tracking = { on: true, onFix, onError, options }
      },
      stopTracking() {
        f.tracking = { on: false }
      },
      openSettings() {
        f.opened.push('settings')
      },
      distance: metresBetween,
      gcj02ToWgs84(lng, lat) {
        const [longitude, latitude] = gcj02towgs84(lng, lat)
        return { longitude, latitude }
      },
    },
    map: {
      chooseLocation: () => f.chosenLocations.take(() => Promise.reject(new Error('cancel'))),
      async openLocation(o) {
        // NaN, infinite or missing coordinates reject before anything is logged, so a bad point
        // never appears in opened.
        if (!Number.isFinite(o.latitude) || !Number.isFinite(o.longitude)) throw new Error('point')
        f.opened.push(`map:${o.latitude},${o.longitude}`)
      },
    },
    image: {
      chooseImage: async () => ({ tempFilePaths: await f.picks.take(() => Promise.reject(new Error('cancel'))) }),
      previewImage: ({ urls }) => void f.opened.push('preview:' + urls.join('|')),
      fileToDataUrl: async (p) => 'data:image/png;base64,' + btoa(p),
      dataUrlToFile: async (d) => 'blob:file/' + d.length,
      compress: async (p) => p + '#compressed',
      saveToAlbum: async (p) => void f.saved.push(p),
      load: async () => ({ width: 100, height: 100 }) as unknown as CanvasImageSource & { width: number; height: number },
      async pixels(url) {
        const p = f.pictures.get(url)
        if (!p) throw new Error('no picture')
        return p
      },
    },
    canvas: { toTempFile: async () => 'blob:canvas/1' },
    print: {
      print: async () => void f.printCount++,
    },
    phone: { makePhoneCall: async (n) => void f.calls.push(n) },
    browser: { openURL: async (u) => void f.opened.push(u), reachable: async (u) => !f.unreachable.has(u) },
    apps: {
      isInstalled: async (p) => f.installed.has(p),
      launch: async (p) => {
        if (!f.installed.has(p)) throw new Error('not installed')
        f.launched.push(p)
      },
    },
    runtime: {
      versionName: '1.2.7',
      versionCode: '100',
      systemName: 'android',
      windowInfo: () => ({ windowHeight: 667, windowWidth: 375, screenWidth: 375, statusBarHeight: 20 }),
      quit: () => void f.quitCount++,
      onVisibility(l) {
        f.visibility.push(l)
        return () => {
          f.visibility = f.visibility.filter((x) => x !== l)
        }
      },
      keepScreenOn: async (on) => void f.keepScreenOn.push(on),
    },
    display: {
      prefersDark: () => f.display.systemDark,
      onPrefersDarkChange(l) {
        f.darkListeners.push(l)
        return () => {
          f.darkListeners = f.darkListeners.filter((x) => x !== l)
        }
      },
      applyLook: (look) => void f.display.looks.push({ ...look }),
    },
    timers: {
      setTimeout: (fn, ms) => f.clock.set(fn, ms),
      clearTimeout: (id) => f.clock.clear(id),
      setInterval: (fn, ms) => f.clock.set(fn, ms, ms),
      clearInterval: (id) => f.clock.clear(id),
      now: () => f.clock.time,
    },
    nav: {
      // Logged before the check, so calls also holds refused moves; the stack holds just those
      // that passed.
      async navigateTo(url) {
        f.nav.calls.push({ kind: 'navigateTo', url })
        known(url)
        navPush(url)
      },
      async redirectTo(url) {
        f.nav.calls.push({ kind: 'redirectTo', url })
        known(url)
        f.nav.stack.pop()
        navPush(url)
      },
      async backTo(url) {
        f.nav.calls.push({ kind: 'backTo', url })
        known(url)
        const { path } = parseUrl(url)
        // The top page is left out of the search, and the nearest match wins. In a stack of a, b,
        // c, d, backTo('b') finds index 1 and splices from 2, leaving a, b; the entry keeps its
        // old query. When b is itself the top and nowhere below, the stack is emptied and b opened
        // anew.
        const below = f.nav.stack.slice(0, -1).map((e) => e.path).lastIndexOf(path)
        if (below >= 0) f.nav.stack.splice(below + 1)
        else {
          f.nav.stack.splice(0)
          navPush(url)
        }
      },
      navigateBack(delta = 1) {
        f.nav.calls.push({ kind: 'navigateBack', delta })
        // Clamped to 0 because a negative start would count from the end: with 3 pages and a delta
        // of 5, splice(-2) would leave one page, while splice(0) removes all three.
        f.nav.stack.splice(Math.max(0, f.nav.stack.length - delta))
      },
      async switchTab(url) {
        f.nav.calls.push({ kind: 'switchTab', url })
        known(url, true)
        f.nav.stack.pop()
        navPush(url)
      },
      current() {
        const t = f.nav.stack[f.nav.stack.length - 1]
        return t ? { path: t.path, query: t.query } : null
      },
      depth: () => f.nav.stack.length,
      setTitle(t) {
        f.nav.calls.push({ kind: 'setTitle', url: t })
        f.nav.titles.push(t)
      },
      stopPullDownRefresh() {
        f.nav.calls.push({ kind: 'stopPullDownRefresh' })
      },
    },
  }
  return Object.assign(f, { platform }) as unknown as FakePlatform
}
