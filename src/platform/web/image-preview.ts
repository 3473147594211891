import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { pushOverlay } from '../navigation/overlays'

export function preview(urls: string[], current?: string) {
  const start = current ? Math.max(0, urls.indexOf(current)) : 0
  // The back key closes the preview, as on a phone, and leaves the page beneath it in place.
  let drop = () => {}
  const shown = showImagePreview({ images: urls, startPosition: start, closeable: true, closeOnPopstate: false, onClose: () => drop() })
  drop = pushOverlay(() => shown?.close())
}
