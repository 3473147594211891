import type { PageDef } from '@/pages'
import type { PageModule } from '@/platform/navigation/stack'
import type { AppContext } from './context'
import type { ViewModule } from './page-views'
import { loadPullRefresh } from './pull-refresh'

// The pages a launch starts at load straight from the entry; every other page through the table of
// all pages, a chunk of its own.
const LAUNCH_VIEWS: Record<string, () => Promise<ViewModule>> = {
  'pages/index/index': () => import('../pages/index/index.vue'),
  'pages/public/guide/guide': () => import('../pages/public/guide/guide.vue'),
}

let table: Promise<typeof import('./page-views')> | null = null
function pageViews() {
  table ??= import('./page-views').catch((e) => {
    table = null
    throw e
  })
  return table
}

/** The page's view loader, or undefined for a page that has none. */
async function viewOf(path: string): Promise<(() => Promise<ViewModule>) | undefined> {
  return LAUNCH_VIEWS[path] ?? (await pageViews()).views[`../${path}.vue`]
}

const RELOADED = 'veltharo-reloaded-for'
export const PAGE_FAILED = '网络异常,页面无法打开'

/**
 * A page chunk that cannot be fetched while online belongs to an older build (a new one was
 * deployed while the app was open): start the new build at that page, once.
 */
function reloadForNewBuild(path: string): boolean {
  if (typeof navigator === 'undefined' || !navigator.onLine || typeof sessionStorage === 'undefined') return false
  if (sessionStorage.getItem(RELOADED) === path) return false
  sessionStorage.setItem(RELOADED, path)
  location.hash = '#/' + path
  location.reload()
  return true
}

export function createPageLoader(ctx: AppContext) {
  return async (def: PageDef): Promise<PageModule> => {
    let m: ViewModule
    try {
      // a page with pull-down refresh shows with it, never without it first
      const pull = def.pullDown ? loadPullRefresh().catch(() => undefined) : undefined
      const load = await viewOf(def.path)
      m = load ? await load() : await import('./UnderConstruction.vue')
      await pull
    } catch (e) {
      if (reloadForNewBuild(def.path)) return new Promise<never>(() => undefined)
      // the stack keeps the current page; the user learns why nothing opened
      ctx.platform.ui.toast(PAGE_FAILED, { icon: 'none' })
      throw e
    }
    if (typeof sessionStorage !== 'undefined' && sessionStorage.getItem(RELOADED) === def.path) sessionStorage.removeItem(RELOADED)
    return {
      view: m.default,
      createScreen: () => (m.createScreen ? m.createScreen(ctx) : {}),
    }
  }
}
