import { markRaw, shallowRef, type Component } from 'vue'

/** Vant's pull-down refresh, once loaded: only pages registered for it draw it. */
export const pullRefresh = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

/** Fetched with the first page that has pull-down refresh, so the entry carries none of it. */
export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([m]) => {
      pullRefresh.value = markRaw(m.PullRefresh)
    },
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}
