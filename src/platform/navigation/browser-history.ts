import { closeOpenPagePopup } from '../web/page-popups'
import { setPagePopupCloser } from './overlays'
import type { Entry, HistoryMirror, PageStack } from './stack'

interface State {
  veltharo: true
  idx: number
}

function hashOf(entry: Entry): string {
  return '#/' + entry.url.replace(/^\/+/, '')
}

/**
 * Keeps one browser history entry per page, above a sentinel entry, so the browser's back
 * action reaches the app as the phone's back key.
 */
export function bindBrowserHistory(stack: PageStack, quit: () => void): HistoryMirror {
  let ignore = 0
  // Steps the browser already went back that the stack has not yet accounted for.
  let credit = 0
  const h = window.history
  // A step back the app asked for lands later (history.go is asynchronous): writes wait for it, so
  // they reach the entry the browser arrives at, not the one it leaves.
  const waiting: (() => void)[] = []
  const write = (fn: () => void) => {
    if (ignore > 0) waiting.push(fn)
    else fn()
  }

  // The browser already added an entry for an address typed into the bar: the page opened for it takes it.
  let typedEntry = false

  const mirror: HistoryMirror = {
    push(entry, depth) {
      const reuse = typedEntry
      typedEntry = false
      if (reuse) write(() => h.replaceState({ veltharo: true, idx: depth } satisfies State, '', hashOf(entry)))
      else write(() => h.pushState({ veltharo: true, idx: depth } satisfies State, '', hashOf(entry)))
    },
    replace(entry, depth) {
      write(() => h.replaceState({ veltharo: true, idx: depth } satisfies State, '', hashOf(entry)))
    },
    back(delta) {
      const used = Math.min(credit, delta)
      credit -= used
      if (delta - used > 0) {
        ignore++
        h.go(used - delta)
      }
    },
  }

  stack.requestBack = () => h.back()
  setPagePopupCloser(() => closeOpenPagePopup())
  h.replaceState({ veltharo: true, idx: 0 } satisfies State, '', location.hash)
  h.pushState({ veltharo: true, idx: 1 } satisfies State, '', location.hash)

  window.addEventListener('popstate', (ev) => {
    if (ignore > 0) {
      ignore--
      if (ignore === 0) for (const fn of waiting.splice(0)) fn()
      return
    }
    const st = ev.state as State | null
    if (!st || !st.veltharo) {
      // An address typed into the bar (a new hash): mark the entry as the current page, then open it.
      const top = stack.top()
      const target = location.hash.replace(/^#\/?/, '')
      if (top) h.replaceState({ veltharo: true, idx: stack.depth() } satisfies State, '', hashOf(top))
      if (!target) return
      typedEntry = true
      const done = () => {
        typedEntry = false
      }
      stack.navigateTo(target).then(done, done)
      return
    }
    const idx = st.idx
    const depth = stack.depth()
    if (idx > depth) {
      // Forward steps are not part of the app: undo them.
      ignore++
      h.go(depth - idx)
      return
    }
    if (idx === depth) return
    if (idx < depth - 1 && idx >= 1) {
      // Several steps back at once (the browser's history menu).
      stack.pop(depth - idx, true)
      return
    }
    credit = 1
    const taken = stack.systemBack()
    const top = stack.top()
    const unused = credit
    credit = 0
    if (!taken) {
      quit()
      return
    }
    // The page (or the leap home) kept the app open: restore the entry the browser dropped.
    if (unused && top && stack.depth() === depth) {
      h.pushState({ veltharo: true, idx: depth } satisfies State, '', hashOf(top))
    }
  })

  return mirror
}
