import jsQR from 'jsqr'

/** The text of the QR code in a loaded picture. A code picture is clean: one pass at its own size. */
export function readCodeIn(img: HTMLImageElement): string {
  const w = img.naturalWidth
  const h = img.naturalHeight
  if (!w || !h) throw new Error('empty picture')
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const c = canvas.getContext('2d', { willReadFrequently: true })
  if (!c) throw new Error('no canvas')
  // a transparent ground would read as black
  c.fillStyle = '#fff'
  c.fillRect(0, 0, w, h)
  c.drawImage(img, 0, 0)
  const code = jsQR(c.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' })
  if (!code || !code.data) throw new Error('no code')
  return code.data
}
