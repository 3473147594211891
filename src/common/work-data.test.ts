/*
 * Checks the catalogue from two sides: workData as the module built it from the configuration on
 * import, and buildWorkData called with settings made up here. The second part compares each
 * result with defaultWorkData, so changing a default address does not break it.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildWorkData, defaultWorkData, workData } from './work-data'

describe('government services catalogue', () => {
  it('holds six departments and forty services, each on an http(s) address', () => {
    expect(workData.map((d) => [d.name, d.icon, d.backgroundColor, d.list.length])).toEqual([
      ['公安部门', 'public-security.png', '#F8F6EB', 7],
      ['法律服务', 'law.png', '#E9F5FF', 7],
      ['卫健委', 'health-commission.png', '#ECEBF8', 11],
      ['人社服务', 'human-society.png', '#E3FBEB', 7],
      ['市场监管', 'market-regulation.png', '#FFEFE9', 4],
      ['残联服务', 'remnant.png', '#E9F5FF', 4],
    ])
    const services = workData.flatMap((d) => d.list)
    expect(services).toHaveLength(40)
    // Service names are the keys of the setting, so a repeated name would let one configured
    // address replace two services.
    expect(new Set(services.map((s) => s.name)).size).toBe(40)
    for (const s of services) expect(new URL(s.url).protocol, s.name).toMatch(/^https?:$/)
    const rehab = workData[5].list
    expect(rehab[0].url).toBe(rehab[1].url)
    expect(services.map((s) => s.name).slice(0, 7)).toEqual(['失物招领', '违章缴费', '线索举报', '政务中心', '查询中心', '咨询中心', '投诉中心'])
  })

  it('takes configured addresses by service name and keeps the defaults for bad ones', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // One usable address, one with a wrong scheme, one that is not a string and one unknown name:
    // only the first may change the result.
    const built = buildWorkData(
      JSON.stringify({ 请律师: 'https://law.example.cn/lawyer?a=1&b=2', 失物招领: 'javascript:alert(1)', 办公证: 42, 不存在: 'https://x.cn/' }),
    )
    const url = (name: string) => built.flatMap((d) => d.list).find((s) => s.name === name)!.url
    const byDefault = (name: string) => defaultWorkData.flatMap((d) => d.list).find((s) => s.name === name)!.url
    expect(url('请律师')).toBe('https://law.example.cn/lawyer?a=1&b=2')
    expect(url('失物招领')).toBe(byDefault('失物招领'))
    expect(url('办公证')).toBe(byDefault('办公证'))
    expect(built.flatMap((d) => d.list)).toHaveLength(40)
    // Broken JSON, an array instead of a record and an empty setting each give the full defaults.
    for (const bad of ['{not json', '["https://x.cn"]', '']) expect(buildWorkData(bad)).toEqual(defaultWorkData)
    warn.mockRestore()
  })
})
