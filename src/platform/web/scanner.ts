import type { ScannerService } from '../types'
import { loadVantUi } from './ui'

// The camera view and the QR decoder load only when a scan starts.
export function createWebScanner(): ScannerService {
  return {
    async scanCode() {
      const { scanWithCamera } = await import('./scanner-view')
      try {
        return { result: await scanWithCamera() }
      } catch (e) {
        // A cancel is the user's own choice; a camera that cannot be used gets a word of why.
        if (!(e instanceof Error && e.message === 'cancel')) {
          loadVantUi()
            .then((v) => v.showToast({ message: '无法使用相机,请检查相机权限', type: 'text' }))
            .catch(() => undefined)
        }
        throw e
      }
    },
  }
}
