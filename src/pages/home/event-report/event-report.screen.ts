/*
 * Wraps createReport and fixes its title to 随手拍 for the given context.
 */
import type { AppContext } from '@/app/context'
import { createReport } from './components/report'

export const TITLE = '随手拍'

export function createEventReport(ctx: AppContext) {
  return createReport(ctx, TITLE)
}
