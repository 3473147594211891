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

// A small code (21 x 21 modules, row by row, as hex) decoded once at start, so the first real frame
// does not pay for compiling the decoder.
const WARM_CODE = 'febbfc11906eb4bb7595dba92ec13d07faafe00300f2fce9ee7a71cdd268c0aab11c007d2bf88e904da6ba4ff5d763aebac9051f1fe8ca0'

export function warmFrame(): Frame {
  const size = 21
  const scale = 4
  const side = (size + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let i = 0; i < size * size; i++) {
    if (!((parseInt(WARM_CODE[i >> 2], 16) >> (3 - (i & 3))) & 1)) continue
    const x0 = ((i % size) + 4) * scale
    const y0 = (Math.floor(i / size) + 4) * scale
    for (let y = y0; y < y0 + scale; y++) data.fill(0, (y * side + x0) * 4, (y * side + x0 + scale) * 4)
  }
  // fill() above blackened the alpha too: put it back
  for (let a = 3; a < data.length; a += 4) data[a] = 255
  return { data, width: side, height: side }
}
