import { fileURLToPath, URL } from 'node:url'

// Tags that resolve to our own component before Vant's resolver sees them: Vant's part with the
// accessibility it lacks, for every screen at once.
const OWN: Record<string, string> = {
  VanField: fileURLToPath(new URL('../src/components/Field.vue', import.meta.url)),
}

export function ownComponents() {
  return {
    type: 'component' as const,
    resolve: (name: string) => (OWN[name] ? { name: 'default', from: OWN[name] } : undefined),
  }
}

type Resolved = { name: string; from: string; sideEffects?: string | string[] } | string | undefined
type Resolver = { type: 'component'; resolve: (name: string) => Resolved | Promise<Resolved> }

/**
 * Vant's pieces imported from their own folders (vant/es/swipe) rather than through the package's
 * index: what a page imports can then be followed module by module, which the first page's chunk
 * is built from (build/first-page.ts); the bundle is the same either way.
 */
export function vantByFolder(vant: Resolver): Resolver {
  return {
    type: 'component',
    resolve: async (name) => {
      const r = await vant.resolve(name)
      if (!r || typeof r === 'string' || r.from !== 'vant/es') return r
      // the style import names the folder: vant/es/<folder>/style/index
      const style = typeof r.sideEffects === 'string' ? r.sideEffects : r.sideEffects?.[0]
      const folder = style && /^vant\/es\/([\w-]+)\/style\/index$/.exec(style)?.[1]
      return folder ? { ...r, from: `vant/es/${folder}` } : r
    },
  }
}
