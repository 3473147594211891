// The modules of a QR code in a clean, upright code picture (as a server draws them): read by
// sampling the grid, with no decoding, so the code can be drawn again exactly as it was issued.

export interface QrModules {
  /** modules per side, quiet zone not included */
  size: number
  /** row by row, true for a dark module */
  dark: boolean[]
}

const FINDER = ['1111111', '1000001', '1011101', '1011101', '1011101', '1000001', '1111111']

/** Reads the module grid of a QR picture given as RGBA pixels; throws when it holds no clean code. */
export function sampleQrModules(rgba: ArrayLike<number>, width: number, height: number): QrModules {
  // transparent counts as light, as it would on paper
  const isDark = (x: number, y: number) => {
    const i = (Math.floor(y) * width + Math.floor(x)) * 4
    return rgba[i + 3] >= 128 && rgba[i] * 299 + rgba[i + 1] * 587 + rgba[i + 2] * 114 < 128_000
  }
  let minX = width
  let minY = height
  let maxX = -1
  let maxY = -1
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (isDark(x, y)) {
        if (x < minX) minX = x
        if (x > maxX) maxX = x
        if (y < minY) minY = y
        if (y > maxY) maxY = y
      }
  if (maxX < 0) throw new Error('no code')
  const w = maxX - minX + 1
  const h = maxY - minY + 1
  const run = (y: number) => {
    let x = minX
    while (x <= maxX && isDark(x, y)) x++
    return x - minX
  }
  // the top-left finder is 7 modules wide: its run, taken half a module below the edge, gives the module size
  const rough = run(minY) / 7
  const finder = run(Math.min(maxY, minY + Math.max(0, Math.floor(rough / 2))))
  if (finder < 7) throw new Error('no code')
  const version = Math.round(((7 * w) / finder - 17) / 4)
  if (version < 1 || version > 40) throw new Error('no code')
  const size = 17 + 4 * version
  const m = w / size
  if (Math.abs(h / m - size) > 0.5) throw new Error('not square')
  const dark: boolean[] = []
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) dark.push(isDark(minX + (c + 0.5) * m, minY + (r + 0.5) * m))
  // the three finders and the timing lines must be where a QR code has them
  const at = (r: number, c: number) => dark[r * size + c]
  for (const [r0, c0] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ])
    for (let r = 0; r < 7; r++) for (let c = 0; c < 7; c++) if (at(r0 + r, c0 + c) !== (FINDER[r][c] === '1')) throw new Error('no finder')
  for (let i = 8; i < size - 8; i++) if (at(6, i) !== (i % 2 === 0) || at(i, 6) !== (i % 2 === 0)) throw new Error('no timing')
  return { size, dark }
}
