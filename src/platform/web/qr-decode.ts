import jsQR from 'jsqr'

export interface Frame {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The QR text in a frame of RGBA pixels, or null. Runs in the decoder's worker. */
export function decodeFrame(frame: Frame): string | null {
  if (frame.width <= 0 || frame.height <= 0 || frame.data.length < frame.width * frame.height * 4) return null
  // a phone screen shows dark modules on light ground: the inverted pass is not worth its time
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })
  return code && code.data ? code.data : null
}
