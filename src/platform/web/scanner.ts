import type { ScannerService } from '../types'
import { loadVantUi } from './ui'

const INSECURE = '请使用 HTTPS 地址打开以使用相机'
const NO_CAMERA = '无法使用相机,请检查相机权限'

function tell(message: string) {
  loadVantUi()
    .then((v) => v.showToast({ message, type: 'text' }))
    .catch(() => undefined)
}

// The camera view, its decoder and the verdict signals load when a page that scans asks for them
// (prepare), or at the latest when a scan starts.
const view = () => import('./scanner-view')
const feedback = () => import('./scanner-feedback')

export function createWebScanner(): ScannerService {
  return {
    prepare() {
      view()
        .then((v) => v.prepareDecoder())
        .catch(() => undefined)
      feedback().catch(() => undefined)
    },
    async scanCode() {
      // sound is allowed only from a touch: the tap that opens the scanner unlocks it for the verdict
      void feedback()
        .then((f) => f.unlockAudio())
        .catch(() => undefined)
      const { scanWithCamera } = await view()
      try {
        return { result: await scanWithCamera() }
      } catch (e) {
        // A cancel is the user's own choice; a camera that cannot be used gets a word of why.
        const why = e instanceof Error ? e.message : ''
        if (why === 'insecure') tell(INSECURE)
        else if (why !== 'cancel') tell(NO_CAMERA)
        throw e
      }
    },
    signal(kind) {
      feedback()
        .then((f) => f.signalVerdict(kind))
        .catch(() => undefined)
    },
  }
}
