/*
 * Carries requests, uploads and downloads over fetch, each under one timeout that also covers
 * reading the body. Any reply resolves with its status code, error statuses included; only a
 * failure or timeout rejects, in the errMsg form.
 */
import type { EarlyReplies } from '../early'
import type { HttpService } from '../types'

const DEFAULT_TIMEOUT = 60000

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    // Nested objects and arrays travel as JSON text: { a: 1, b: [2] } becomes a=1 and b=[2],
    // percent-encoded.
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const q = params.toString()
  if (!q) return url
  // An address that already has a query is extended: "/x?a=1" with b=2 gives "/x?a=1&b=2".
  return url + (url.includes('?') ? '&' : '?') + q
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const t = setTimeout(() => {
    // Set before aborting, so the catch below can tell a timeout from any other failure.
    timedOut = true
    ctl.abort()
  }, ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    if (timedOut) throw { errMsg: 'request:fail timeout' }
    throw { errMsg: 'request:fail ' + (e instanceof Error ? e.message : String(e)) }
  } finally {
    clearTimeout(t)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(early?: EarlyReplies): HttpService {
  return {
    takeEarly: (req) => early?.take(req),
    request(req) {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const isGet = req.method === 'GET'
        const headers: Record<string, string> = { ...(req.headers ?? {}) }
        // Replaces a caller's value under this lower-case name, since the body sent is JSON, "{}"
        // when there is no data.
        if (!isGet) headers['content-type'] = 'application/json'
        const res = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
          method: req.method,
          headers,
          body: isGet ? undefined : JSON.stringify(req.data ?? {}),
          signal,
          cache: 'no-store',
        })
        return { statusCode: res.status, data: parseBody(await res.text()) }
      })
    },
    upload(req) {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const blob = await (await fetch(req.filePath)).blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        // "image/jpeg" gives "jpg"; a blob without a type counts as "png".
        const ext = (blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')
        form.append(req.name, blob, `picture.${ext}`)
        // No content type is added here, because fetch has to write the multipart one with its
        // boundary.
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    download(req) {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const res = await fetch(req.url, { headers: req.headers, signal })
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
