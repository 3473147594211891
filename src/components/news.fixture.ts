// A scripted news service for screen tests: categories of numbered documents, paged by count.
import type { HttpRequest } from '@/platform/types'
import { route, success } from '@/test/context'
import type { FakePlatform } from '@/platform/fake'
import type { NewsRecord } from './news'

export const LIST_PATH = '/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingByCondition/'
export const TAB_PATH = '/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingAppByCondition/1/size/100'

export function docs(category: string, n: number): NewsRecord[] {
  return Array.from({ length: n }, (_, i) => ({ id: `${category}-${i + 1}`, title: `${category}第${i + 1}条`, publishTime: '2026-03-01 09:00:00', hasIndexPic: false }))
}

/** Parses page and size from a list request. */
export function pageOf(req: HttpRequest): { page: number; size: number; body: Record<string, string> } {
  const m = /\/(\d+)\/size\/(\d+)$/.exec(req.url)!
  return { page: Number(m[1]), size: Number(m[2]), body: (req.data ?? {}) as Record<string, string> }
}

export function listRequests(fake: FakePlatform) {
  return fake.requests.filter((r) => r.url.includes(LIST_PATH)).map(pageOf)
}

/** Serves the given categories: filter by categoryName, or by title across all when the category is empty. */
export function newsServer(fake: FakePlatform, categories: Record<string, number>, tabs: string[] = Object.keys(categories)) {
  const all = Object.entries(categories).flatMap(([c, n]) => docs(c, n))
  route(fake, {
    [`POST ${TAB_PATH}`]: success(tabs.map((t, i) => ({ id: `tab-${i}`, appName: t }))),
    [`POST ${LIST_PATH}*`]: (req: HttpRequest) => {
      const { page, size, body } = pageOf(req)
      const hits = body.categoryName ? all.filter((d) => d.id.startsWith(body.categoryName + '-')) : all.filter((d) => d.title.includes(body.title ?? ''))
      return success(hits.slice((page - 1) * size, page * size), { count: hits.length })
    },
  })
}
