// A QR code as vector path data, so a printed code is sharp at any size.
import QRCode from 'qrcode'

export interface QrVector {
  /** side of the picture in modules, quiet zone included */
  size: number
  /** the dark modules, one unit per module */
  path: string
}

/** Four modules of light margin: what scanners need around a code. */
export const QUIET_ZONE = 4

export function qrVector(text: string): QrVector {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const parts: string[] = []
  for (let y = 0; y < size; y++) {
    let x = 0
    while (x < size) {
      if (!data[y * size + x]) {
        x++
        continue
      }
      // one rectangle per run of dark modules in a row keeps the path short
      let run = 1
      while (x + run < size && data[y * size + x + run]) run++
      parts.push(`M${x + QUIET_ZONE} ${y + QUIET_ZONE}h${run}v1h-${run}z`)
      x += run
    }
  }
  return { size: size + 2 * QUIET_ZONE, path: parts.join('') }
}
