/*
 * Pins the poster's wrapping and geometry to exact numbers without a real canvas. A fake pen with
 * fixed character widths records the written lines, and a proxy records the path calls. The
 * expected positions are literal values, so a change in the layout arithmetic shows up here as a
 * differing number.
 */
import { describe, expect, it } from 'vitest'
import { nameBaseLine, posterLayout, posterSize, roundRectPath, toFormateStr, type Pen } from './poster'

/** every character 10 units wide */
function pen() {
  const lines: [string, number, number][] = []
  const p: Pen = {
    measureText: (t) => ({ width: Array.from(t).length * 10 }),
    fillText: (t, x, y) => void lines.push([t, x, y]),
  }
  return { p, lines }
}

/**
 * Ten different characters repeat in order, so a slice taken from the wrong offset gives a
 * different text.
 */
const chars = (n: number) => Array.from({ length: n }, (_, i) => '甲乙丙丁戊己庚辛壬癸'[i % 10]).join('')

describe('wrapped poster text', () => {
  // With a limit of 100, ten characters fill a line. Thirty measure 300, so c = 3 and k = 10: the
  // first line takes ten and the second, being the last allowed, takes k - 5 = 5. Exactly ten
  // characters fail the w < maxWidth test, so they are written on one line yet counted as 2.
  it.each([
    ['fits on one line', chars(9), 2, 1, [[chars(9), 40, 190]]],
    ['exactly as wide as the limit counts as two lines', chars(10), 2, 2, [[chars(10), 40, 190]]],
    ['a long text: k characters, then k - 5, the rest dropped', chars(30), 2, 2, [[chars(10), 40, 190], [chars(30).slice(10, 15), 40, 210]]],
    ['a text just over one line keeps its short tail', chars(12), 2, 2, [[chars(12).slice(0, 10), 40, 190], [chars(12).slice(10), 40, 210]]],
    ['no limit writes every line', chars(25), -1, 2, [[chars(10), 40, 190], [chars(25).slice(10, 20), 40, 210], [chars(25).slice(20), 40, 230]]],
    ['the empty text', '', 2, 1, [['', 40, 190]]],
  ])('%s', (_, text, max, count, written) => {
    const { p, lines } = pen()
    expect(toFormateStr(p, text, 100, max, 40, 190, 20)).toBe(count)
    expect(lines).toEqual(written)
  })

  it('never splits a character made of two code units', () => {
    const { p, lines } = pen()
    toFormateStr(p, '😀'.repeat(12), 100, 2, 0, 0, 20)
    // Array.from counts a lone surrogate as one character, so a line cut through a pair would not
    // equal the same number of whole emoji.
    for (const [t] of lines) expect(t).toBe('😀'.repeat(Array.from(t).length))
  })
})

describe('poster layout', () => {
  it.each([
    // name lines, address lines, mark y, address y, separator y, frame top
    [1, 1, 203, 215, 250, 295],
    [2, 1, 223, 235, 270, 295],
    [1, 2, 203, 215, 250, 295],
    [2, 2, 223, 235, 270, 315],
  ])('name %i line(s), address %i line(s)', (nameLine, addressLine, markY, addressY, sepY, frameY) => {
    // For width 375 the frame's left edge is (375 - 202) / 2 = 86.5. Its top is 190 + 105 = 295,
    // and becomes 190 + 125 = 315 only when both texts take two lines.
    const l = posterLayout(375, 190, nameLine, addressLine)
    expect(l.addressMark).toEqual({ x: 40, y: markY, size: 15 })
    expect(l.address).toEqual({ x: 57, y: addressY, maxWidth: 275 })
    expect(l.separator).toEqual({ x1: 20, x2: 355, y: sepY })
    expect(l.frame).toEqual({ x: 86.5, y: frameY, size: 200, radius: 20 })
    expect(l.code).toEqual({ x: 96.5, y: frameY + 10, size: 180 })
    expect(l.hint).toEqual({ x: 187.5, y: frameY + 190 + 80 })
    expect(l.name).toEqual({ x: 40, y: 190, maxWidth: 295 })
    expect(l.title).toEqual({ x: 187.5, y: 80 })
  })

  it('the name sits at 200 on iOS and 190 elsewhere', () => {
    expect([nameBaseLine('iOS'), nameBaseLine('ios'), nameBaseLine('android'), nameBaseLine('web')]).toEqual([200, 200, 190, 190])
    expect(posterLayout(320, 200, 1, 1).hint.y).toBe(200 + 105 + 200 + 80)
  })

  it.each([375, 320, 414, 500])('a poster %i wide keeps 350 : 695', (w) => {
    const { width, height } = posterSize(w)
    expect(width).toBe(w)
    expect(height / width).toBeCloseTo(695 / 350, 12)
  })
  it('375 wide is 375 / 350 × 695 high', () => {
    expect(posterSize(375).height).toBeCloseTo(744.642857, 5)
  })
})

describe('rounded square', () => {
  it('starts at (x + r, y), turns clockwise, and caps the radius at half a side', () => {
    const calls: unknown[][] = []
    // Any property read gives a function that logs its name and arguments, so no path method has
    // to be written out. The first entry is beginPath, which is why the checks start at index 1.
    const rec = new Proxy({}, { get: (_, name) => (...a: unknown[]) => void calls.push([name, ...a]) }) as Parameters<typeof roundRectPath>[0]
    roundRectPath(rec, 10, 20, 200, 200, 20)
    expect(calls[1]).toEqual(['moveTo', 30, 20])
    expect(calls.slice(2, 6).map((c) => c.slice(1, 3))).toEqual([[210, 20], [210, 220], [10, 220], [10, 20]])
    calls.length = 0
    // The radius becomes min(20, 30 / 2, 10 / 2) = 5. In a logged arcTo the name is at index 0,
    // which puts the radius at index 5.
    roundRectPath(rec, 0, 0, 30, 10, 20)
    expect(calls[1]).toEqual(['moveTo', 5, 0])
    expect(calls[2][5]).toBe(5)
  })
})
