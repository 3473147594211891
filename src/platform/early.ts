import type { HttpRequest, HttpResponse } from './types'

/**
 * A request that the page started before the app's code arrived (the inline script of
 * index.html), as that script leaves it in `window.__veltharoEarly`.
 */
export interface EarlyEntry {
  url: string
  method: string
  /** the JSON body as sent */
  body: string
  /** the x-token it was sent with */
  token: string
  /** the reply: its status and raw text; rejects when no reply came */
  reply: Promise<{ statusCode: number; text: string }>
  /** when the reply arrived (ms since the epoch), 0 while it is on its way */
  done: number
}

/** A reply that came longer ago than this is not shown as live content. */
export const EARLY_MAX_AGE = 10000

export interface EarlyReplies {
  /**
   * The early reply for exactly this request (address, method, body and token), or undefined.
   * Each is handed out once; all of them serve the first batch of requests that takes one (the
   * first show of the home page) and nothing after it.
   */
  take(req: HttpRequest): Promise<HttpResponse> | undefined
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function isEntry(e: unknown): e is EarlyEntry {
  if (!e || typeof e !== 'object') return false
  const x = e as Record<string, unknown>
  return typeof x.url === 'string' && typeof x.method === 'string' && typeof x.body === 'string' && typeof x.token === 'string' && x.reply instanceof Promise
}

export function createEarlyReplies(
  source: unknown,
  now: () => number = Date.now,
  later: (fn: () => void) => void = (fn) => void setTimeout(fn, 0),
): EarlyReplies {
  let list = Array.isArray(source) ? source.filter(isEntry) : []
  let closing = false

  return {
    take(req) {
      if (!list.length) return undefined
      const body = JSON.stringify(req.data ?? {})
      const i = list.findIndex((e) => e.url === req.url && e.method === req.method && e.body === body)
      if (i < 0) return undefined
      const [e] = list.splice(i, 1)
      if (e.token !== (req.headers?.['x-token'] ?? '')) return undefined
      if (e.done && now() - e.done > EARLY_MAX_AGE) return undefined
      // the requests of one show are sent in one go: what is left after it is stale for any later one
      if (!closing) {
        closing = true
        later(() => {
          list = []
        })
      }
      return e.reply.then((r) => ({ statusCode: r.statusCode, data: parse(r.text) }))
    },
  }
}
