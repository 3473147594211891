// A QR code as vector path data, so a printed code is sharp at any size, and the compact text form
// in which a code's modules travel to the print view.
import type { QrModules } from './qr-modules'

export interface QrVector {
  /** side of the picture in modules, quiet zone included */
  size: number
  /** the dark modules, one unit per module */
  path: string
}

/** Four modules of light margin: what scanners need around a code. */
export const QUIET_ZONE = 4

export function qrPath({ size, dark }: QrModules): QrVector {
  const parts: string[] = []
  for (let y = 0; y < size; y++) {
    let x = 0
    while (x < size) {
      if (!dark[y * size + x]) {
        x++
        continue
      }
      // one rectangle per run of dark modules in a row keeps the path short
      let run = 1
      while (x + run < size && dark[y * size + x + run]) run++
      parts.push(`M${x + QUIET_ZONE} ${y + QUIET_ZONE}h${run}v1h-${run}z`)
      x += run
    }
  }
  return { size: size + 2 * QUIET_ZONE, path: parts.join('') }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** "<size>.<modules, six to a character, URL-safe base64>" */
export function encodeModules({ size, dark }: QrModules): string {
  let out = ''
  for (let i = 0; i < dark.length; i += 6) {
    let v = 0
    for (let b = 0; b < 6; b++) v = (v << 1) | (dark[i + b] ? 1 : 0)
    out += B64[v]
  }
  return `${size}.${out}`
}

/** The modules of an encoded text; null when it is not one. */
export function decodeModules(text: string): QrModules | null {
  const m = /^(\d{2,3})\.([A-Za-z0-9_-]+)$/.exec(text)
  if (!m) return null
  const size = Number(m[1])
  if (size < 21 || size > 177 || (size - 17) % 4 !== 0 || m[2].length !== Math.ceil((size * size) / 6)) return null
  const dark: boolean[] = []
  for (const ch of m[2]) {
    const v = B64.indexOf(ch)
    for (let b = 5; b >= 0; b--) dark.push(((v >> b) & 1) === 1)
  }
  dark.length = size * size
  return { size, dark }
}
