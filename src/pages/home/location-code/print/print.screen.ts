import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { oneAtATime } from '@/common/busy'
import { decodeModules, qrPath, type QrVector } from '@/common/qr-svg'
import type { Query } from '@/platform/types'
import { POSTER_HINT, POSTER_TITLE } from '../info/poster'
import { parseSheets, type PrintSheet } from '../print-sheet'

export const ENTRY_LINE = '进入前请扫码登记'
export const ADVICE_TITLE = '张贴建议'
export const ADVICE = ['张贴在每个入口处,每个入口一张', '与视线齐平,离地面1.2至1.5米', '张贴处光线充足', '不要贴在会反光的玻璃后面']
/** the A4 sheet's width, for the on-screen preview's scale */
const SHEET_PX = (210 / 25.4) * 96

export interface SheetView extends PrintSheet {
  qr: QrVector
}

export function createLocationPrint(ctx: AppContext) {
  const { runtime, print: printer } = ctx.platform
  const state = reactive({
    title: POSTER_TITLE,
    hint: POSTER_HINT,
    sheets: [] as SheetView[],
    /** the preview shows each sheet shrunk to the phone's width; print uses real size */
    scale: 1,
  })
  let opened = false

  const print = oneAtATime(async () => {
    if (!state.sheets.length) return
    try {
      await printer.print()
    } catch {
      ctx.utils.showPrompt('当前设备不支持打印,请在浏览器中打开后打印')
    }
  })

  return {
    state,
    print,
    /** the view is on screen: the print dialog opens once by itself */
    ready() {
      if (opened || !state.sheets.length) return
      opened = true
      return print()
    },
    onLoad(query: Query) {
      const sheets: SheetView[] = []
      for (const s of parseSheets(query.item)) {
        const modules = decodeModules(s.modules)
        if (modules) sheets.push({ ...s, qr: qrPath(modules) })
      }
      state.sheets = sheets
      const width = Math.min(runtime.windowInfo().windowWidth, 500)
      state.scale = Math.min(1, Math.max(0.2, (width - 24) / SHEET_PX))
      if (!sheets.length) ctx.utils.showPrompt('没有可打印的场所码')
    },
  }
}
