import type { PrintService } from '../types'

export function createWebPrint(): PrintService {
  return {
    async print() {
      if (typeof window.print !== 'function') throw new Error('cannot print')
      // let the page finish laying out what it has just rendered before the dialog takes its picture
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
      window.print()
    },
  }
}
