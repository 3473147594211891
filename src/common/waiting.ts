import type { AppContext } from '@/app/context'
import { createApiService, type ApiService } from '@/api/service'
import { createRequest } from '@/common/request'
import { StorageKeys } from '@/storage-keys'

// A count beside a tile is no reason to interrupt: its requests tell nobody of a failure and open
// no login page (the user meets an ended session on the next thing he taps).
const quiet = new WeakMap<AppContext, ApiService>()

function quietService(ctx: AppContext): ApiService {
  let s = quiet.get(ctx)
  if (!s) {
    const { platform } = ctx
    const ui = Object.assign(Object.create(platform.ui) as typeof platform.ui, { toast() {} })
    const nav = Object.assign(Object.create(platform.nav) as typeof platform.nav, { navigateTo: () => Promise.resolve() })
    s = createApiService(createRequest({ ...platform, ui, nav }, ctx.config))
    quiet.set(ctx, s)
  }
  return s
}

/** Whether the signed-in person (as stored) holds a role. */
export function holdsRole(ctx: AppContext, role: string): boolean {
  const { storage } = ctx.platform
  if (!storage.getText(StorageKeys.token)) return false
  const list = storage.getJSON<{ woRoleList?: { name?: unknown }[] | null }>(StorageKeys.userInfo)?.woRoleList
  return Array.isArray(list) && list.some((r) => !!r && typeof r === 'object' && r.name === role)
}

/**
 * The number of pass applications waiting for community staff (the approval list's total);
 * 0 for anybody else and whenever the list cannot be had.
 */
export async function fetchWaitingCount(ctx: AppContext): Promise<number> {
  if (!holdsRole(ctx, 'SheQu')) return 0
  try {
    const r = await quietService(ctx).fetchApproveList(1, 1, { approveState: '待审核' })
    const n = Number(r.count)
    return Number.isInteger(n) && n > 0 ? n : 0
  } catch {
    return 0
  }
}

/** A badge's text: nothing at 0, and no wider than three places. */
export function badgeText(n: number): string {
  return n > 0 ? (n > 99 ? '99+' : String(n)) : ''
}
