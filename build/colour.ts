// Colour arithmetic for the themes: WCAG relative luminance and contrast, HSL round trips.

export type RGB = [number, number, number]

/** #rgb or #rrggbb (any case) as 0..255 channels; null for anything else */
export function parseHex(text: string): RGB | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as RGB
}

export function toHex([r, g, b]: RGB): string {
  return '#' + [r, g, b].map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('')
}

export function luminance([r, g, b]: RGB): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrast(a: RGB | string, b: RGB | string): number {
  const x = typeof a === 'string' ? parseHex(a) : a
  const y = typeof b === 'string' ? parseHex(b) : b
  if (!x || !y) throw new Error(`not a colour: ${String(a)} / ${String(b)}`)
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

export function toHsl([r, g, b]: RGB): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255]
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4
  return [h * 60, s, l]
}

export function fromHsl(h: number, s: number, l: number): RGB {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [f(0) * 255, f(8) * 255, f(4) * 255]
}

/** the colour moved in lightness (same hue and saturation) until it reaches the contrast against `on` */
export function withContrast(colour: RGB, on: RGB, min: number): RGB {
  if (contrast(colour, on) >= min) return colour
  const [h, s, l] = toHsl(colour)
  const lighter = luminance(on) < 0.18
  for (let step = 1; step <= 100; step++) {
    // rounded as it will be written, so the written colour is the one that reaches the contrast
    const next = fromHsl(h, s, lighter ? l + ((1 - l) * step) / 100 : l - (l * step) / 100).map(Math.round) as RGB
    if (contrast(next, on) >= min) return next
  }
  return lighter ? [255, 255, 255] : [0, 0, 0]
}
