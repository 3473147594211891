// Layout of the place-code poster, in canvas units (the poster is as wide as the screen).

export const POSTER_TITLE = '数字Osmira场所码'
export const POSTER_HINT = '请使用微信扫码'
export const FRAME_SIZE = 200
export const CODE_SIZE = 180
export const LINE_HEIGHT = 20

/** What the wrapping needs of a canvas: measuring and writing text in the current font. */
export interface Pen {
  measureText(text: string): { width: number }
  fillText(text: string, x: number, y: number): void
}

/** W wide, and 350 : 695 */
export function posterSize(width: number): { width: number; height: number } {
  return { width, height: (width / 350) * 695 }
}

/** The name's base line: a little lower on iOS, whose fonts sit higher. */
export function nameBaseLine(systemName: string): number {
  return /ios/i.test(systemName ?? '') ? 200 : 190
}

/**
 * Writes a text wrapped into `maxWidth`, at most `maxLines` lines (-1: no limit), and returns how
 * many lines it took as the poster counts them: 1 when it fits on one, else 2. The last allowed
 * line holds five characters fewer than the others; what does not fit is dropped.
 */
export function toFormateStr(pen: Pen, text: string, maxWidth: number, maxLines: number, x: number, y: number, lineHeight: number): number {
  const s = String(text ?? '')
  const w = pen.measureText(s).width
  if (w < maxWidth) {
    pen.fillText(s, x, y)
    return 1
  }
  // characters, not UTF-16 units, so a wrap never splits a pair
  const chars = Array.from(s)
  const c = w / maxWidth
  const n = Math.ceil(c)
  const k = Math.floor(chars.length / c)
  let lines = 1
  let top = y
  for (let i = 1; i <= n; i++) {
    const start = k * (i - 1)
    if (i < maxLines || maxLines === -1) {
      pen.fillText(chars.slice(start, start + k).join(''), x, top)
      lines = 2
      top += lineHeight
    } else {
      pen.fillText(chars.slice(start, start + Math.max(0, k - 5)).join(''), x, top)
      break
    }
  }
  return lines
}

export interface PosterLayout {
  title: { x: number; y: number }
  name: { x: number; y: number; maxWidth: number }
  addressMark: { x: number; y: number; size: number }
  address: { x: number; y: number; maxWidth: number }
  separator: { x1: number; x2: number; y: number }
  frame: { x: number; y: number; size: number; radius: number }
  code: { x: number; y: number; size: number }
  hint: { x: number; y: number }
}

/** Positions of every element, given how many lines the name and the address took. */
export function posterLayout(width: number, u: number, nameLine: number, addressLine: number): PosterLayout {
  const twoLineName = nameLine === 2
  const f = twoLineName ? u + 45 : u + 25
  const d = (width - 202) / 2
  const h = twoLineName && addressLine === 2 ? u + 125 : u + 105
  return {
    title: { x: width / 2, y: 80 },
    name: { x: 40, y: u, maxWidth: width - 80 },
    addressMark: { x: 40, y: twoLineName ? u + 33 : u + 13, size: 15 },
    address: { x: 57, y: f, maxWidth: width - 100 },
    separator: { x1: 20, x2: width - 20, y: f + 35 },
    frame: { x: d, y: h, size: FRAME_SIZE, radius: 20 },
    code: { x: d + 10, y: h + 10, size: CODE_SIZE },
    hint: { x: width / 2, y: h + u + 80 },
  }
}

/** The path of what the canvas needs to draw a rounded square. */
export interface PathPen {
  beginPath(): void
  moveTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  closePath(): void
}

/** A rounded rectangle path, clockwise from the top edge; the radius never exceeds half a side. */
export function roundRectPath(pen: PathPen, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  pen.beginPath()
  pen.moveTo(x + r, y)
  pen.arcTo(x + width, y, x + width, y + height, r)
  pen.arcTo(x + width, y + height, x, y + height, r)
  pen.arcTo(x, y + height, x, y, r)
  pen.arcTo(x, y, x + width, y, r)
  pen.closePath()
}
