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

// A code of a pass's size (45 x 45 modules, version 7: alignment patterns and version blocks, as
// real passes have), row by row as hex, decoded once when the worker starts, so the first real
// frame does not pay for compiling the decoder.
const WARM_SIZE = 45
const WARM_CODE =
  'fe32c51b4bfc1217972c906ea45d6ff4bb751b7e6835dbaf74fdb3aec17a6440a107faaaaaaaafe01381157400be05dfd003' +
  'e50af5223eed64ca6caa08dcf02d02e7b37e65976401146023c18b44b49e3cb3a1ac57075283d336161da6c2065fe238883a' +
  '4176b562ae4ffd3bc860f99d6cfc1ffc77fc6c790461ec75ea2cea74aa5f184d135114cf96aff70fd28b4ffc1028f780689d' +
  '78288a4f31b73ed6ec3c01608960e8d7e562b5a941c2d0a308af5fbddeef6652dc534e860989b4124bc28aba990c60f1681b' +
  '17bce9a7cfff20f9804e9c67cc4ff87e6b41eb90519d13db1cba98cfc46f95d69866b205eeae716e4fd504b7b21d384fe924' +
  '0d35b50'

export function warmFrame(): Frame {
  const size = WARM_SIZE
  const scale = 3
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
