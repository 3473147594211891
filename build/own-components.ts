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
