import type { ScannerService } from '../types'

// The camera view and the QR decoder load only when a scan starts.
export function createWebScanner(): ScannerService {
  return {
    async scanCode() {
      const { scanWithCamera } = await import('./scanner-view')
      return { result: await scanWithCamera() }
    },
  }
}
