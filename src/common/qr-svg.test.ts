import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { qrVector, QUIET_ZONE } from './qr-svg'

/** Paints the path's rectangles into pixels, `scale` pixels a module, and reads the code back. */
function readBack(text: string, scale = 4): string | undefined {
  const { size, path } = qrVector(text)
  const px = size * scale
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255)
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let yy = +y * scale; yy < (+y + 1) * scale; yy++)
      for (let xx = +x * scale; xx < (+x + +w) * scale; xx++) rgba.fill(0, (yy * px + xx) * 4, (yy * px + xx) * 4 + 3)
  }
  return jsQR(rgba, px, px)?.data
}

describe('QR code as a vector', () => {
  it.each([
    ['a place-code address', 'https://app.example/#/pages/index/index?placeCode=' + encodeURIComponent('7f3c,东门')],
    ['a long text', 'x'.repeat(300)],
  ])('%s reads back as the same text', (_, text) => {
    expect(readBack(text)).toBe(text)
  })

  it('leaves four light modules all round and draws only whole-module rectangles', () => {
    const { size, path } = qrVector('hello')
    expect(size).toBe(21 + 2 * QUIET_ZONE)
    const rects = [...path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)]
    expect(rects.map((r) => r[0]).join('')).toBe(path)
    for (const [, x, y, w, back] of rects) {
      expect(+x).toBeGreaterThanOrEqual(QUIET_ZONE)
      expect(+y).toBeGreaterThanOrEqual(QUIET_ZONE)
      expect(+x + +w).toBeLessThanOrEqual(size - QUIET_ZONE)
      expect(back).toBe(w)
    }
  })
})
