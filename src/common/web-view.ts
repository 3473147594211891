// The origins the in-app web view may frame: those of the addresses the app is configured with
// (service links, portal, rural revitalisation, payment pages, our own documents under imgUrl)
// and the extra origins of the setting webViewOrigins. Relative imports only: the build reads
// this file too, to write the frame-src of its Content-Security-Policy.
import type { AppConfig } from '../config'
import { buildOperators } from './pay-links.ts'
import { buildWorkData } from './work-data.ts'

/** The origin of an absolute http(s) address without user info, else ''. */
export function webOrigin(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') return ''
  try {
    const u = new URL(address.trim())
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname || u.username || u.password) return ''
    return u.origin
  } catch {
    return ''
  }
}

/** The entries of the webViewOrigins setting (commas or blanks between them); bad ones are skipped. */
export function extraOrigins(setting: string): string[] {
  const out: string[] = []
  for (const part of setting.split(/[\s,]+/)) {
    if (part === '') continue
    const o = webOrigin(part)
    if (o) out.push(o)
    else console.warn(`VITE_WEB_VIEW_ORIGINS: "${part}" is not an http or https origin, ignored`)
  }
  return out
}

const cache = new WeakMap<AppConfig, string[]>()

export function webViewOrigins(config: AppConfig): string[] {
  const kept = cache.get(config)
  if (kept) return kept
  const addresses = [
    config.portalUrl,
    config.ruralRevitalizationUrl,
    config.imgUrl,
    ...buildWorkData(config.workLinks).flatMap((d) => d.list.map((s) => s.url)),
    ...buildOperators(config.payLinks).map((o) => o.url),
  ]
  const origins = [...new Set([...addresses.map(webOrigin), ...extraOrigins(config.webViewOrigins)].filter((o) => o !== ''))]
  cache.set(config, origins)
  return origins
}
