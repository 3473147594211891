/*
 * Checks that sampleQrModules recovers a QR code's grid from pixels alone. Each readable case
 * draws a code made by the qrcode library into an RGBA buffer and compares the sampled grid with
 * the library's own modules; two pictures without a code must throw.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { sampleQrModules } from './qr-modules'

const TEXT = 'https://app.example/#/pages/index/index?placeCode=' + encodeURIComponent('7f3c9a14-3a36-43ef-af90-aace96590a9d,东门')

/** The code drawn as a picture: `scale` pixels a module (may be fractional), a margin, grey edges when asked. */
function picture(text: string, scale: number, margin = 4, opts: { soft?: boolean; transparent?: boolean } = {}) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const side = Math.round((n + 2 * margin) * scale)
  const rgba = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Maps a pixel back to module units, negative inside the margin: at scale 4.7 and margin 4,
      // x = 18 gives about -0.17 and x = 19 about 0.04, in the code's first column.
      const mx = x / scale - margin
      const my = y / scale - margin
      const on = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(Math.floor(my), Math.floor(mx))
      // a blurred picture: pixels at a module's edge come out grey
      const edge = opts.soft && (mx % 1 < 1 / scale || my % 1 < 1 / scale)
      // The greys lie on either side of the sampler's brightness limit of 128, so 90 still reads
      // as dark and 200 as light.
      const v = on ? (edge ? 90 : 0) : edge ? 200 : 255
      const i = (y * side + x) * 4
      rgba.set([v, v, v, opts.transparent && !on ? 0 : 255], i)
    }
  const want = Array.from({ length: n * n }, (_, i) => !!qr.modules.data[i])
  return { rgba, side, n, want }
}

describe('reading the modules of a code picture', () => {
  it.each([
    ['the server\'s own picture (6 px a module)', 6, {}],
    ['a picture scaled by a fraction', 4.7, {}],
    ['blurred edges', 6, { soft: true }],
    ['a transparent ground', 5, { transparent: true }],
    ['a tight picture without margin', 3, {}],
  ])('%s', (_, scale, opts) => {
    const p = picture(TEXT, scale as number, (opts as { transparent?: boolean }).transparent ? 2 : scale === 3 ? 0 : 4, opts as object)
    const m = sampleQrModules(p.rgba, p.side, p.side)
    expect(m.size).toBe(p.n)
    expect(m.dark).toEqual(p.want)
  })

  it.each([
    ['a blank picture', () => new Uint8ClampedArray(40 * 40 * 4).fill(255), 40],
    ['a black square', () => Uint8ClampedArray.from({ length: 60 * 60 * 4 }, (_, i) => (i % 4 === 3 ? 255 : 0)), 60],
  ])('%s is no code', (_, make, side) => {
    // The blank picture has no dark pixel at all. The black square's finder run is the full 60
    // pixels, which gives version round((7 - 17) / 4) = -2, below 1.
    expect(() => sampleQrModules(make(), side, side)).toThrow()
  })
})
