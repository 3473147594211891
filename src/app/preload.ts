import { watch } from 'vue'
import { preloadView } from './page-views'
import { loadVantUi } from '@/platform/web/ui'
import type { PageStack } from '@/platform/navigation/stack'

/** Pages a person most likely opens next from a page: their views load while the phone is idle. */
export const NEXT_PAGES: Record<string, string[]> = {
  'pages/index/index': [
    'pages/home/news-info/news-info',
    'pages/home/access-code/index/index',
    'pages/home/location-code/index/index',
    'pages/home/news-list/news-list',
    'pages/home/search/search',
    'pages/news/news',
    'pages/work/work',
    'pages/mine/mine',
  ],
  'pages/news/news': ['pages/home/news-info/news-info', 'pages/home/search/search'],
  'pages/home/news-list/news-list': ['pages/home/news-info/news-info'],
  'pages/home/search/search': ['pages/home/news-info/news-info'],
  'pages/home/access-code/index/index': ['pages/home/access-code/apply/apply', 'pages/home/access-code/records/records', 'pages/home/access-code/co-residents/co-residents'],
  'pages/home/location-code/index/index': ['pages/home/location-code/info/info', 'pages/home/location-code/apply/apply', 'pages/home/location-code/print/print'],
  'pages/home/location-code/info/info': ['pages/home/location-code/print/print'],
  'pages/mine/mine': ['pages/public/login/login', 'pages/my/modify-data/modify-data', 'pages/my/password/password'],
  'pages/work/work': ['pages/handle-affairs/list/list'],
}

type Idle = (cb: () => void, o?: { timeout: number }) => number
const idle: Idle =
  typeof window !== 'undefined' && 'requestIdleCallback' in window
    ? (cb, o) => (window as Window & { requestIdleCallback: Idle }).requestIdleCallback(cb, o)
    : (cb) => window.setTimeout(cb, 200)

/**
 * After a page is shown, once the page has finished loading and the phone is idle, loads the views
 * of its likely next pages one at a time (each in its own idle moment), so a tap finds its screen's
 * code already there. Each view is asked for once.
 */
export function preloadNextPages(stack: PageStack, next: Record<string, string[]> = NEXT_PAGES) {
  const asked = new Set<string>()
  const queue: string[] = []
  let running = false

  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })

  function pump() {
    if (running) return
    const path = queue.shift()
    if (!path) return
    running = true
    idle(
      () => {
        preloadView(path).finally(() => {
          running = false
          pump()
        })
      },
      { timeout: 3000 },
    )
  }

  function plan(path: string | undefined) {
    for (const p of next[path ?? ''] ?? []) {
      if (asked.has(p)) continue
      asked.add(p)
      queue.push(p)
    }
    loaded.then(pump)
  }

  // the pop-ups (toasts, loading indicator, dialogs) come first: nearly every screen uses them
  loaded.then(() => idle(() => void loadVantUi().catch(() => undefined), { timeout: 3000 }))
  return watch(
    () => stack.entries[stack.entries.length - 1]?.path,
    (path) => plan(path),
    { immediate: true },
  )
}
