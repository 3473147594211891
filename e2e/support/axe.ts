import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from '@playwright/test'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Fault {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Every document of the context gets axe-core, so a sweep over many pages injects nothing itself. */
export async function withAxe(context: BrowserContext) {
  await context.addInitScript({ content: AXE })
}

/** The faults that count: impact serious or critical, and every colour-contrast finding. */
export async function axeFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(async () => {
    type Node = { target: unknown[]; any: { message: string }[] }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: { id: string; impact?: string; help: string; nodes: Node[] }[] }> } }).axe
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'color-contrast')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        // the colours found, for a contrast fault
        help: v.id === 'color-contrast' ? (v.nodes[0]?.any[0]?.message ?? v.help) : v.help,
        targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
      }))
  })
}
