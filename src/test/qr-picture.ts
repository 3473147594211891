import QRCode from 'qrcode'
import { encodeModules } from '@/common/qr-svg'

/** A code picture as a server draws it (black on white, 4 modules of margin, `scale` px a module), and its modules encoded. */
export function qrPicture(text: string, scale = 6) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const side = (n + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - 4
      const c = Math.floor(x / scale) - 4
      if (r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  const modules = encodeModules({ size: n, dark: Array.from(qr.modules.data, (v) => !!v) })
  return { picture: { width: side, height: side, data }, modules }
}
