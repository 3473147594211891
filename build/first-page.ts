import type { Plugin } from 'vite'
import { closure } from './pwa.ts'

/**
 * The first page a launch shows, in one chunk with everything it imports that the entry does not
 * already carry. Left to itself the bundler cuts it into a score of small shared chunks (every
 * Vant piece is shared by many pages), which a phone fetches six at a time, a round trip each
 * wave. Pages opened later find those modules already loaded with the first page.
 *
 * Its files are named in index.html (`<meta name="first-page">`), whose boot script fetches them
 * beside the entry when the launch is at that page.
 */
export function firstPageChunk(page: string): { plugins: Plugin[]; test: (id: string) => boolean } {
  const members = new Set<string>()
  // the page's own module, not the parts its single-file component is cut into (`?vue&type=...`)
  const isPage = (id: string | null | undefined) => !!id && !id.includes('?') && id.replace(/\\/g, '/').endsWith('/' + page)
  const plugin: Plugin = {
    name: 'veltharo:first-page-chunk',
    apply: 'build',
    buildEnd() {
      members.clear()
      const ids = [...this.getModuleIds()]
      const first = ids.find(isPage)
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      if (!first) this.error(`the first page ${page} is not part of the build`)
      // what the entry loads before it runs: its static imports, followed all the way
      const reach = (from: string[]) => {
        const seen = new Set<string>()
        const stack = [...from]
        while (stack.length) {
          const id = stack.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          for (const dep of this.getModuleInfo(id)?.importedIds ?? []) stack.push(dep)
        }
        return seen
      }
      const inEntry = reach(entries)
      // the page's module itself stays a chunk of its own (a few lines), so that the page keeps its
      // name in the manifest and the service worker's lists
      for (const id of reach(this.getModuleInfo(first)?.importedIds ?? [])) if (!inEntry.has(id) && id !== first) members.add(id)
    },
  }
  const names: Plugin = {
    name: 'veltharo:first-page-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const first = Object.values(bundle).find((c) => c.type === 'chunk' && isPage(c.facadeModuleId))
        if (!first) throw new Error(`the first page ${page} has no chunk of its own`)
        // its scripts and styles, without what the entry brings itself
        const entry = new Set<string>()
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) closure(bundle, c.fileName, entry)
        const needs = new Set<string>()
        closure(bundle, first.fileName, needs)
        const files = [...needs].filter((f) => !entry.has(f) && /\.(js|css)$/.test(f))
        const list = files.map((f) => './' + f).join(' ')
        const meta = /<meta name="first-page" content="[^"]*"\s*\/?>/
        if (!meta.test(html)) throw new Error('index.html has no <meta name="first-page">')
        return html.replace(meta, `<meta name="first-page" content="${list}" />`)
      },
    },
  }
  return { plugins: [plugin, names], test: (id) => members.has(id) }
}
