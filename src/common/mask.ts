// Masked forms of personal values for screens that anyone near the phone may see. Only what is
// shown changes: the values sent and stored stay whole.

function clean(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Keeps `head` characters at the start and `tail` at the end, a "*" for each one between. */
function keepEnds(s: string, head: number, tail: number): string {
  const chars = Array.from(s)
  if (chars.length <= head + tail) {
    // too short to show both ends and still hide something: keep only what the length allows
    const keep = Math.floor(chars.length / 3)
    return keep === 0 ? '*'.repeat(chars.length) : chars.slice(0, keep).join('') + '*'.repeat(chars.length - 2 * keep) + chars.slice(chars.length - keep).join('')
  }
  return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(chars.length - tail).join('')
}

/** Identity numbers: the first 4 and last 4 characters ("4311**********4527"); empty stays empty. */
export function maskIdNumber(v: unknown): string {
  const s = clean(v)
  return s === '' ? '' : keepEnds(s, 4, 4)
}

/** Mobile numbers: the first 3 and last 4 digits ("138****0001"); empty stays empty. */
export function maskMobile(v: unknown): string {
  const s = clean(v)
  return s === '' ? '' : keepEnds(s, 3, 4)
}

/** Names: the first character, and the last one of names of three or more ("林*雨", "张*"). */
export function maskName(v: unknown): string {
  const chars = Array.from(clean(v))
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}
