// The partner service's jurisdictions as a tree for the "返乡地点" picker.

export const GRID_LEVEL = '网格'

/** A jurisdiction as the partner service lists it. */
export interface Jurisdiction {
  id?: unknown
  parentId?: unknown
  name?: unknown
  regionType?: { name?: unknown } | null
}

export interface JurisdictionNode {
  text: string
  value: string
  children: JurisdictionNode[]
}

function idOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * Roots are the jurisdictions whose parentId is 0, children those whose parentId equals the
 * node's id (as numbers); grid cells are left out. A jurisdiction is placed once, so a list
 * with loops or repeated ids still gives a finite tree.
 */
export function buildRegionTree(regions: unknown): JurisdictionNode[] {
  if (!Array.isArray(regions)) return []
  const byParent = new Map<number, { id: number; name: string }[]>()
  for (const r of regions as Jurisdiction[]) {
    if (!r || typeof r !== 'object') continue
    const level = r.regionType && typeof r.regionType === 'object' ? r.regionType.name : undefined
    if (level === GRID_LEVEL) continue
    const id = idOf(r.id)
    const parentId = idOf(r.parentId)
    if (!Number.isFinite(id) || !Number.isFinite(parentId)) continue
    const list = byParent.get(parentId) ?? []
    list.push({ id, name: typeof r.name === 'string' ? r.name : String(r.name ?? '') })
    byParent.set(parentId, list)
  }
  const placed = new Set<number>()
  const grow = (parentId: number): JurisdictionNode[] => {
    const out: JurisdictionNode[] = []
    for (const r of byParent.get(parentId) ?? []) {
      if (placed.has(r.id)) continue
      placed.add(r.id)
      out.push({ text: r.name, value: String(r.id), children: grow(r.id) })
    }
    return out
  }
  return grow(0)
}

/** A copy without empty child lists, so the cascading picker ends at each leaf. */
export function forPicker<T extends { children?: T[] }>(nodes: readonly T[]): T[] {
  return nodes.map((n) => {
    const { children, ...rest } = n
    return (children && children.length ? { ...rest, children: forPicker(children) } : rest) as T
  })
}
