import type { Component } from 'vue'
import type { PageDef } from '@/pages'
import type { PageModule, Screen } from '@/platform/navigation/stack'
import type { AppContext } from './context'
import { loadPullRefresh } from './pull-refresh'

interface ViewModule {
  default: Component
  createScreen?: (ctx: AppContext) => Screen
}

// Each page is its own chunk; shared pieces under components/ folders are not pages.
const views = import.meta.glob<ViewModule>(['../pages/**/*.vue', '!../pages/**/components/**'])

export function hasView(path: string): boolean {
  return `../${path}.vue` in views
}

/** Loads a page's view (its chunk and styles) ahead of need, without making its screen. */
export function preloadView(path: string): Promise<void> {
  const load = views[`../${path}.vue`]
  return load ? load().then(() => undefined, () => undefined) : Promise.resolve()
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
    const load = views[`../${def.path}.vue`]
    let m: ViewModule
    try {
      // a page with pull-down refresh shows with it, never without it first
      const pull = def.pullDown ? loadPullRefresh().catch(() => undefined) : undefined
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
