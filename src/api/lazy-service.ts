import type { RequestClient } from '@/common/request'
import type { ApiService } from './service'

/**
 * The app's server operations: their table (./service) is not in the entry; it comes with the
 * first page. Every operation answers a promise, so one called before the
 * table has come waits for it; each name keeps one function, so a spy or a saved reference holds.
 */
export function lazyApiService(req: RequestClient): ApiService {
  let table: Promise<ApiService> | null = null
  const load = () =>
    (table ??= import('./service').then(
      (m) => m.createApiService(req),
      (e) => {
        table = null
        throw e
      },
    ))
  // asked for at once, so that the first page's calls find it there and answer in the same task
  load().catch(() => undefined)
  const ops: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
  return new Proxy(ops, {
    get(target, name) {
      if (typeof name !== 'string') return undefined
      if (name in target) return target[name]
      // not an operation: what promise checks and Vue's own markers look for
      if (name === 'then' || name.startsWith('__')) return undefined
      return (target[name] = (...args) => load().then((s) => (s as unknown as typeof ops)[name](...args)))
    },
  }) as unknown as ApiService
}
