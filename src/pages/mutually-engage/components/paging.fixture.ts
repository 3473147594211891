// For screen tests: a scripted directory service that pages a list of records as the server does.
import type { FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

export interface PagedCall {
  page: number
  size: number
  body: unknown
  token: string | undefined
}

/** Answers paged POSTs under `prefix` from `rows(body)`; other requests get `others`. */
export function pagedServer(
  fake: FakePlatform,
  prefix: string,
  rows: (body: Record<string, unknown>) => Record<string, unknown>[],
  others: (req: HttpRequest) => unknown = () => ({ statusCode: 404, data: { type: 'error', message: '没有这个接口' } }),
) {
  const calls: PagedCall[] = []
  const pattern = new RegExp(prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '/(\\d+)/size/(\\d+)$')
  fake.http.handler = (req) => {
    const m = pattern.exec(req.url)
    if (!m || req.method !== 'POST') return others(req)
    const page = Number(m[1])
    const size = Number(m[2])
    const body = (req.data ?? {}) as Record<string, unknown>
    calls.push({ page, size, body, token: req.headers?.['x-token'] })
    const all = rows(body)
    return { type: 'success', data: all.slice((page - 1) * size, page * size), count: all.length }
  }
  return { calls }
}

export const numbered = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i + 1))
