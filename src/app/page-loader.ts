import type { Component } from 'vue'
import type { PageDef } from '@/pages'
import type { PageModule, Screen } from '@/platform/navigation/stack'
import type { AppContext } from './context'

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

export function createPageLoader(ctx: AppContext) {
  return async (def: PageDef): Promise<PageModule> => {
    const load = views[`../${def.path}.vue`]
    const m: ViewModule = load ? await load() : await import('./UnderConstruction.vue')
    return {
      view: m.default,
      createScreen: () => (m.createScreen ? m.createScreen(ctx) : {}),
    }
  }
}
