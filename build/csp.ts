// The app page's Content-Security-Policy as a meta tag: scripts only from our own origin and the
// page's own inline scripts by their sha256 (computed from the final page, so scripts added by
// any step of the build are counted), no plugins, frames only of the web view's hosts. The
// stand-in sends the same policy as a header, with frame-ancestors, which a meta tag cannot carry.
import type { Plugin } from 'vite'
import { createConfig } from '../src/config.ts'
import { webViewOrigins } from '../src/common/web-view.ts'
// the stand-in sends the header with the same hashes, so both read them one way
import { inlineScriptHashes } from '../server/src/lib/hardening.ts'

// stands for the page's own origin in the relative default addresses: it becomes 'self'
const SELF = 'https://self.invalid'

export function pagePolicy(html: string, env: Record<string, string | boolean | undefined>): string {
  const frames = webViewOrigins(createConfig(env, SELF)).filter((o) => o !== SELF)
  return [
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    `frame-src 'self' ${frames.join(' ')}`.trim(),
  ].join('; ')
}

export function contentSecurityPolicy(): Plugin {
  let env: Record<string, string | boolean | undefined> = {}
  return {
    name: 'veltharo:csp',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      env = c.env
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
        const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(html, env)}">`
        // first in the head: a policy covers only what comes after it
        page.source = html.replace(/<meta charset=["']?utf-8["']?\s*\/?>/i, (m) => `${m}\n    ${meta}`)
        if (page.source === html) this.error('index.html has no <meta charset>: the policy has no place')
      },
    },
  }
}
