/*
 * Tests both forms a code's modules can take: vector path data and compact text. For the path, the
 * rectangles are painted into pixels and an independent reader, jsQR, must find the original text;
 * for the text form, decoding must give back the same modules.
 */
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import type { QrModules } from './qr-modules'
import { decodeModules, encodeModules, qrPath, QUIET_ZONE } from './qr-svg'

const modulesOf = (text: string): QrModules => {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // Turned into real booleans because the round-trip test compares them strictly with the booleans
  // decodeModules builds.
  return { size, dark: Array.from(data, (v) => !!v) }
}

/** Paints the path's rectangles into pixels, `scale` pixels a module, and reads the code back. */
function readBack(text: string, scale = 4): string | undefined {
  const { size, path } = qrPath(modulesOf(text))
  const px = size * scale
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255)
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    // Fills red, green and blue only, so alpha keeps the 255 set above and the pixel turns opaque
    // black.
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
    const { size, path } = qrPath(modulesOf('hello'))
    // A text this short fits the smallest code, 21 modules a side, so the picture is 29.
    expect(size).toBe(21 + 2 * QUIET_ZONE)
    const rects = [...path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)]
    // matchAll skips what it cannot match; joining the matches back into the whole path proves
    // nothing else is in it.
    expect(rects.map((r) => r[0]).join('')).toBe(path)
    for (const [, x, y, w, back] of rects) {
      expect(+x).toBeGreaterThanOrEqual(QUIET_ZONE)
      expect(+y).toBeGreaterThanOrEqual(QUIET_ZONE)
      expect(+x + +w).toBeLessThanOrEqual(size - QUIET_ZONE)
      expect(back).toBe(w)
    }
  })
})

describe('modules as text', () => {
  it.each([['hello'], ['x'.repeat(300)]])('round trip of a code of %#', (text) => {
    const m = modulesOf(text)
    const encoded = encodeModules(m)
    expect(encoded).toMatch(/^\d+\.[A-Za-z0-9_-]+$/)
    // With 21 modules a side, 441 bits take 74 characters, which hold 444; the decoder must cut
    // the 3 padding bits for this to be equal.
    expect(decodeModules(encoded)).toEqual(m)
  })

  // In order: no text, no modules, a size that is not 17 + 4n, one character short of 74,
  // characters outside the alphabet, and a size above 177.
  it.each([[''], ['21'], ['22.' + 'A'.repeat(74)], ['21.' + 'A'.repeat(73)], ['21.' + '!'.repeat(74)], ['999.AAAA']])('%j is no code', (text) => {
    expect(decodeModules(text)).toBeNull()
  })
})
