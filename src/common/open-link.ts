// Every address that leaves the app for the system browser goes through here: http and https
// only, user info dropped (it can make one host look like another), and, unless the caller
// knows the address is ours, a confirm that names the real host.
import type { Platform } from '@/platform/types'

export function browserAddress(address: unknown): { href: string; host: string } | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const u = new URL(address.trim())
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname) return null
    u.username = ''
    u.password = ''
    return { href: u.href, host: u.host }
  } catch {
    return null
  }
}

export function confirmText(host: string): string {
  return `即将在浏览器中打开 ${host},确认继续?`
}

/** Opens the address in the system browser; resolves true when it was handed over. */
export async function openInBrowser(platform: Platform, address: unknown, opts: { confirm?: boolean } = {}): Promise<boolean> {
  const a = browserAddress(address)
  if (!a) return false
  if (opts.confirm !== false) {
    const r = await platform.ui.modal({ title: '', content: confirmText(a.host), showCancel: true })
    if (!r.confirm) return false
  }
  try {
    await platform.browser.openURL(a.href)
    return true
  } catch {
    return false
  }
}
