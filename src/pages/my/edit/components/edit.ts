// What the edit forms of "我的发布" share: the release forms' field rules (re-exported), and
// saving a record then leaving for the user's releases.
import type { AppContext } from '@/app/context'
import { asText, isRecord } from '@/pages/mutually-engage/components/directory'
import { pathSegment } from '@/pages/mutually-engage/shop/shop'

/**
 * Saves with "加载中..." shown; on success "编辑成功" takes the indicator's place and `leave` runs.
 * On failure the request layer has shown why and the form keeps its values. Resolves with whether
 * it saved.
 */
export async function saveThenLeave(ctx: AppContext, save: () => Promise<unknown>, leave: () => Promise<unknown>): Promise<boolean> {
  const { ui } = ctx.platform
  ui.showLoading('加载中...')
  try {
    await save()
  } catch {
    ui.hideLoading()
    return false
  }
  ui.hideLoading()
  ctx.utils.showPrompt('编辑成功')
  await leave()
  return true
}

/**
 * Saves the record in `state.formData` once it passes `validate` (the control runs it once at a time); a record
 * without an id (nothing loaded or handed over) is never sent.
 */
export async function saveRecord(
  ctx: AppContext,
  state: { formData: { id: unknown } },
  validate: () => boolean,
  save: (id: string) => Promise<unknown>,
  leave: () => Promise<unknown>,
): Promise<void> {
  if (!validate()) return
  const id = pathSegment(state.formData.id)
  if (!id) return
  await saveThenLeave(ctx, () => save(id), leave)
}

/** Text fields of a record as texts, so the inputs never show "undefined" or "null". */
export function textFields<K extends string>(record: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>
  for (const k of keys) out[k] = asText(record[k])
  return out
}

/** A coordinate of a record as a number; none reads as 0, as on the release forms. */
export function coordinate(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

export { isRecord }
export {
  createChecks,
  HOUSEKEEPING_MAX_LENGTH,
  housekeepingRules,
  MEDICAL_MAX_LENGTH,
  medicalRules,
  SUPPLY_MAX_LENGTH,
  supplyRules,
  type Rules,
} from '@/pages/mutually-engage/components/rules'
export { pathSegment }
