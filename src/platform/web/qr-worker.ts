// The QR decoder off the main thread: one frame in, its text (or null) out.
import { decodeFrame, type Frame } from './qr-decode'

interface Job extends Frame {
  id: number
}

self.onmessage = (e: MessageEvent<Job>) => {
  const { id } = e.data
  let text: string | null = null
  try {
    text = decodeFrame(e.data)
  } catch {
    // a frame the decoder cannot read is a frame without a code
  }
  ;(self as unknown as Worker).postMessage({ id, text })
}
