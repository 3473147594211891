import type { Component } from 'vue'
import type { AppContext } from './context'
import type { Screen } from '@/platform/navigation/stack'

export interface ViewModule {
  default: Component
  createScreen?: (ctx: AppContext) => Screen
}

// Each page is its own chunk; shared pieces under components/ folders are not pages. This table
// (every page's chunk and the files it needs) is not part of the entry: it comes after the first
// page, or with the first navigation to another.
export const views = import.meta.glob<ViewModule>(['../pages/**/*.vue', '!../pages/**/components/**'])

/** Loads a page's view (its chunk and styles) ahead of need, without making its screen. */
export function preloadView(path: string): Promise<void> {
  const load = views[`../${path}.vue`]
  return load ? load().then(() => undefined, () => undefined) : Promise.resolve()
}
