import QRCode from 'qrcode'
import { PNG } from 'pngjs'
import type { DB } from './db'
import { storeFile } from './files'

/** A QR code picture (PNG) of the text: black modules on white, with a quiet zone of four modules. */
export function qrPng(text: string, opts: { scale?: number; margin?: number } = {}): Buffer {
  const scale = opts.scale ?? 8
  const margin = opts.margin ?? 4
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const side = (n + margin * 2) * scale
  const png = new PNG({ width: side, height: side, colorType: 2, inputColorType: 2, inputHasAlpha: false })
  // colour type 2 without alpha: three bytes per pixel
  const data = Buffer.alloc(side * side * 3, 0xff)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const y = (r + margin) * scale + dy
        const start = (y * side + (c + margin) * scale) * 3
        data.fill(0, start, start + scale * 3)
      }
    }
  }
  png.data = data
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false })
}

/** Makes a QR picture and stores it; returns the file id. */
export function storeQr(db: DB, text: string, name = 'qrcode.png', ownerId?: string | null): string {
  return storeFile(db, { name, contentType: 'image/png', data: qrPng(text), ownerId })
}
