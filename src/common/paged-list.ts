// The one paged list of the app: every list that the server hands out page by page (`page` from
// 1, `size`, a filter; the reply's `data` and `count`) loads through this, and the view shows it
// with components/PagedList.vue (Vant List: its footer, and the check that asks for the next page
// while the rows do not fill the screen).
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Envelope } from '@/common/request'

/** What a paged screen holds, under the names its screen uses. */
export interface PageState<T> {
  /** the last page that has arrived */
  page: number
  size: number
  /** the server's count */
  total: number
  list: T[]
}

export interface PagedListOptions<T, Q> {
  fetch: (page: number, size: number, query: Q) => Promise<Envelope<unknown>>
  /** the filter, taken at every fresh load; later pages repeat it, so rows of two queries never mix */
  query?: () => Q
  /** the rows of a reply's data; default: its records */
  rows?: (data: unknown) => T[]
  /** the list after a page arrives; default: page 1 replaces, later pages append */
  merge?: (held: T[], rows: T[], page: number) => T[]
  /** whether a fresh load ends a pull-down */
  pullDown?: boolean
  /** what "重试" does when the list was stopped before a load (no position, no record) */
  restart?: () => unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function toCount(count: unknown, fallback: number): number {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

export type PagedList = ReturnType<typeof createPagedList>

export function createPagedList<T, Q = undefined>(ctx: AppContext, state: PageState<T>, opts: PagedListOptions<T, Q>) {
  const { nav } = ctx.platform
  const status = reactive({
    /** a page is on its way */
    loading: false,
    /** the page on its way is a later one (a fresh load keeps the rows on screen until it lands) */
    appending: false,
    /** the last page asked failed; retry asks it again */
    error: false,
    /** nothing has been asked for the current list yet (or it was stopped) */
    idle: true,
    /** why the list was stopped before loading, shown in its empty state */
    reason: '',
    /** a later page came back empty although the count promised more */
    exhausted: false,
  })
  let ticket = 0
  let failedPage = 0
  let query: Q | undefined

  const hasMore = () => !status.exhausted && state.list.length < state.total
  const finished = computed(() => !status.idle && !status.loading && !status.error && !hasMore())

  async function load(page: number): Promise<void> {
    const mine = ++ticket
    const asked = page === 1 ? opts.query?.() : query
    status.loading = true
    status.appending = page > 1
    status.error = false
    status.idle = false
    status.reason = ''
    try {
      const res = await opts.fetch(page, state.size, asked as Q)
      if (mine !== ticket) return
      query = asked
      const got = opts.rows ? opts.rows(res.data) : ((Array.isArray(res.data) ? res.data.filter(isRecord) : []) as T[])
      const held = page === 1 ? [] : state.list
      state.list = opts.merge ? opts.merge(state.list, got, page) : held.concat(got)
      state.total = toCount(res.count, state.list.length)
      state.page = page
      status.exhausted = page > 1 && got.length === 0
    } catch {
      // the request layer has told the user why; the rows stay and the page is asked again on retry
      if (mine !== ticket) return
      failedPage = page
      status.error = true
    } finally {
      if (mine === ticket) {
        status.loading = false
        status.appending = false
        if (page === 1 && opts.pullDown) nav.stopPullDownRefresh()
      }
    }
  }

  return {
    state,
    status,
    finished,
    /** a fresh load: page 1, replacing the rows once it arrives; every reply still on its way is dropped */
    reload: () => load(1),
    /** the next page when the count promises more and nothing is on its way; a failed later page again */
    more(): Promise<void> | undefined {
      if (status.loading || status.idle) return undefined
      if (status.error && failedPage > 1) return load(failedPage)
      // after a failed fresh load the rows on screen go on with their own query
      return hasMore() ? load(state.page + 1) : undefined
    },
    /** the failed page again, or the whole list when it was stopped */
    retry(): unknown {
      if (status.loading) return undefined
      if (status.error) return load(failedPage)
      if (status.reason && opts.restart) return opts.restart()
      return load(1)
    },
    /** empties the list at once (a new tab): replies still on their way are dropped */
    clear() {
      ticket++
      state.list = []
      state.total = 0
      state.page = 1
      Object.assign(status, { loading: false, appending: false, error: false, idle: true, reason: '', exhausted: false })
    },
    /** the list cannot load (no position, nothing to list): it stays empty and says why */
    stop(reason: string) {
      ticket++
      Object.assign(status, { loading: false, appending: false, error: false, idle: true, reason, exhausted: false })
      if (opts.pullDown) nav.stopPullDownRefresh()
    },
  }
}
