// Which addresses the in-app web view may open, and how tightly the frame is sandboxed.

export type WebAddressCheck = { ok: false } | { ok: true; href: string; ownOrigin: boolean; sandbox: string }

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

/** Only absolute http and https addresses pass; everything else (javascript:, data:, file:, relative, garbage) is refused. */
export function checkWebAddress(address: unknown, ownBases: string[]): WebAddressCheck {
  if (typeof address !== 'string' || address.trim() === '') return { ok: false }
  let u: URL
  try {
    u = new URL(address.trim())
  } catch {
    return { ok: false }
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname) return { ok: false }
  const own = ownBases.map(originOf).filter((o) => o !== '' && o !== 'null')
  const ownOrigin = own.includes(u.origin)
  return { ok: true, href: u.href, ownOrigin, sandbox: ownOrigin ? SANDBOX_OWN : SANDBOX_OUTSIDE }
}
