// Which addresses the in-app web view frames, and how tightly the frame is sandboxed.

export type WebAddressCheck =
  | { ok: true; href: string; ownOrigin: boolean; sandbox: string }
  /** not an absolute http(s) address: nothing may open it */
  | { ok: false; reason: 'invalid' }
  /** a web address outside the allowed origins (or with user info): only the system browser, after a confirm */
  | { ok: false; reason: 'outside'; href: string; host: string }

// Outside pages may run their scripts, but never with our origin: allow-same-origin is never given.
export const SANDBOX_OUTSIDE = 'allow-scripts allow-forms allow-popups'
// Pages of our own origins (the consent documents) need no scripts at all.
export const SANDBOX_OWN = 'allow-forms allow-popups'

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * Frames only absolute http(s) addresses whose origin (scheme, host, port) is one of `allowed` and
 * that carry no user info ("https://our.host@other.host" is other.host).
 */
export function checkWebAddress(address: unknown, allowed: readonly string[], ownBases: readonly string[]): WebAddressCheck {
  if (typeof address !== 'string' || address.trim() === '') return { ok: false, reason: 'invalid' }
  let u: URL
  try {
    u = new URL(address.trim())
  } catch {
    return { ok: false, reason: 'invalid' }
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname) return { ok: false, reason: 'invalid' }
  if (u.username || u.password || !allowed.includes(u.origin)) {
    // the browser gets the address without the user info that disguised its host
    u.username = ''
    u.password = ''
    return { ok: false, reason: 'outside', href: u.href, host: u.host }
  }
  const own = ownBases.map(originOf).filter((o) => o !== '' && o !== 'null')
  const ownOrigin = own.includes(u.origin)
  return { ok: true, href: u.href, ownOrigin, sandbox: ownOrigin ? SANDBOX_OWN : SANDBOX_OUTSIDE }
}
