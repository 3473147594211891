// The QR decoder off the main thread: one frame in, its text (or null) out.
import { decodeFrame, warmFrame, type Frame } from './qr-decode'

interface Job extends Frame {
  id: number
}

// a few rounds, so the decoder is compiled for speed before the camera's first frame
const warm = warmFrame()
for (let i = 0; i < 3; i++) {
  try {
    decodeFrame(warm)
  } catch {
    // warming is a nicety
  }
}

self.onmessage = (e: MessageEvent<Job>) => {
  const { id } = e.data
  let text: string | null = null
  const t0 = performance.now()
  try {
    text = decodeFrame(e.data)
  } catch {
    // a frame the decoder cannot read is a frame without a code
  }
  ;(self as unknown as Worker).postMessage({ id, text, ms: performance.now() - t0 })
}
