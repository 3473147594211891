import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*{[^}]*}/g
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)/

/**
 * Vant's icon font comes inlined in its CSS as a data: URL (about 27 KB gzip in the entry), with a
 * fallback on an outside CDN that phones on a county network may not reach. At build time the font
 * becomes a file of our own build, fetched only once an icon is drawn; the CDN fallback goes.
 */
export function iconFontFile(cacheDir = resolve('node_modules/.cache/veltharo-fonts')): Plugin {
  return {
    name: 'veltharo:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.endsWith('.css') || !code.includes('data:font/woff2')) return null
      let changed = false
      const out = code.replace(FONT_FACE, (face) => {
        const m = INLINE_WOFF2.exec(face)
        if (!m) return face
        const bytes = Buffer.from(m[1], 'base64')
        const name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`
        mkdirSync(cacheDir, { recursive: true })
        const target = join(cacheDir, name)
        writeFileSync(target, bytes)
        // relative to the stylesheet, so Vite's CSS pipeline emits it as an asset of the build
        let url = relative(dirname(file), target).split('\\').join('/')
        if (!url.startsWith('.')) url = './' + url
        changed = true
        // the whole src list, whose data: URL holds semicolons of its own
        return face.replace(/src:(?:[^;}()]|\([^)]*\))*/, `src:url("${url}") format("woff2")`)
      })
      return changed ? { code: out, map: null } : null
    },
  }
}
