/*
 * Converts between page addresses and their path and query parts. Parsing and building both strip
 * leading slashes, so "/a/b" and "a/b" give the same path.
 */
import type { Query } from '../types'

/** Splits a page address into its path (without leading separators) and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const raw = String(url ?? '').replace(/^#/, '')
  const q = raw.indexOf('?')
  const path = (q < 0 ? raw : raw.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of raw.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    // A plus is read as a blank, so a literal plus has to arrive as %2B, which is how
    // encodeURIComponent writes it. A malformed escape such as "%zz" makes decoding throw; the
    // text is then kept as it came.
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/** Builds a page address; every value is percent-encoded. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const p = path.replace(/^\/+/, '')
  return parts.length ? `${p}?${parts.join('&')}` : p
}
