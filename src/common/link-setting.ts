// Deployment settings that replace built-in addresses by name: a JSON record of name -> address.

function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string') return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Reads such a setting (`variable` names it in warnings) and answers, for a name, the configured
 * address or the default. A setting that is not a JSON record, and an address that is not
 * absolute http/https, are ignored with a warning, so a bad setting never opens an unsafe address.
 */
export function linkOverrides(setting: unknown, variable: string, what: string): (name: string, fallback: string) => string {
  let links: Record<string, unknown> = {}
  if (typeof setting === 'string' && setting.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(setting)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) links = parsed as Record<string, unknown>
      else console.warn(`${variable}: expected a JSON record of ${what} name to address`)
    } catch {
      console.warn(`${variable}: not valid JSON, defaults kept`)
    }
  }
  return (name, fallback) => {
    const own = Object.prototype.hasOwnProperty.call(links, name) ? links[name] : undefined
    if (own === undefined) return fallback
    if (!isWebAddress(own)) {
      console.warn(`${variable}: address of "${name}" is not http/https, default kept`)
      return fallback
    }
    return own
  }
}
