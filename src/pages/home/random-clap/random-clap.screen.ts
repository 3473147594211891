/*
 * Opens the shared event report screen under its own fixed title.
 */
import type { AppContext } from '@/app/context'
import { createReport } from '../event-report/components/report'

export const TITLE = '四风随手拍'

export function createRandomClap(ctx: AppContext) {
  return createReport(ctx, TITLE)
}
