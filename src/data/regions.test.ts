import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import regionTreeDefault, { regionTree, type RegionNode } from './regions'

function all(nodes: RegionNode[], out: { node: RegionNode; parent: RegionNode | undefined }[] = [], parent?: RegionNode) {
  for (const node of nodes) {
    out.push({ node, parent })
    if (node.children) all(node.children, out, node)
  }
  return out
}

const entries = all(regionTree)
const find = (value: string) => entries.find((e) => e.node.value === value)?.node

describe('region tree', () => {
  it('holds the expected number of nodes per code length', () => {
    const counts: Record<number, number> = {}
    for (const { node } of entries) counts[node.value.length] = (counts[node.value.length] ?? 0) + 1
    expect(counts).toEqual({ 2: 31, 4: 342, 6: 2986, 9: 82 })
    expect(regionTreeDefault).toBe(regionTree)
  })

  it('nests every code under its parent, three levels deep, without empty child lists', () => {
    for (const { node, parent } of entries) {
      expect(node.value).toMatch(/^\d+$/)
      expect(node.text).not.toBe('')
      if (parent) expect(node.value.startsWith(parent.value) && node.value.length > parent.value.length).toBe(true)
      if ('children' in node) expect(node.children!.length).toBeGreaterThan(0)
    }
    expect(regionTree.every((p) => p.value.length === 2)).toBe(true)
    const leaves = entries.filter((e) => !e.node.children)
    expect(leaves.every((e) => e.node.value.length === 6 || e.node.value.length === 9)).toBe(true)
    expect(new Set(entries.map((e) => e.node.value)).size).toBe(entries.length)
  })

  it('places the townships of cities without counties directly under the city', () => {
    const townCities = [...new Set(entries.filter((e) => e.node.value.length === 9).map((e) => e.parent!.value))]
    expect(townCities.sort()).toEqual(['4419', '4420', '4604', '6202'])
    const dongguan = find('4419')!
    expect(dongguan.text).toBe('东莞市')
    expect(dongguan.children!.map((c) => c.text)).toEqual(expect.arrayContaining(['东城街道', '虎门镇', '松山湖']))
    expect(dongguan.children!.every((c) => c.value.length === 9 && !c.children)).toBe(true)
  })

  it.each([
    ['11', '北京市'],
    ['110108', '海淀区'],
    ['4403', '深圳市'],
    ['620201002', '钢城街道'],
    ['659011', '新星市'],
  ])('knows %s %s', (value, text) => {
    expect(find(value)?.text).toBe(text)
  })

  it('expands to exactly the tree the generator checked', () => {
    const source = readFileSync(new URL('./regions.ts', import.meta.url), 'utf8')
    const recorded = /sha256 of the expanded tree as JSON: ([0-9a-f]{64})/.exec(source)?.[1]
    expect(recorded).toBeDefined()
    expect(createHash('sha256').update(JSON.stringify(regionTree)).digest('hex')).toBe(recorded)
  })
})
