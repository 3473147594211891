/*
 * Checks the A4 print screen from the navigation item to the print dialog, using a fake platform
 * that counts dialogs and collects toasts. The cases cover dropped sheets, the single automatic
 * opening, an empty list and a device whose print call rejects.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { buildUrl, parseUrl } from '@/platform/navigation/url'
import { qrPicture } from '@/test/qr-picture'
import { createLocationPrint } from './print.screen'

/**
 * The round trip through buildUrl and parseUrl gives the tests an item that has survived URL
 * encoding, not the raw JSON.
 */
const itemOf = (v: unknown) => parseUrl(buildUrl('x', { item: JSON.stringify(v) })).query.item
const sheet = (name: string) => ({ name, address: 'Osmira县城关镇兴安路1号', modules: qrPicture('https://app.test/#/pages/index/index?placeCode=p1%2C' + encodeURIComponent(name)).modules })

describe('A4 print view', () => {
  it('one sheet per code with its vector code; the dialog opens once by itself, and again on "打印"', async () => {
    const { ctx, fake } = createTestContext()
    const s = createLocationPrint(ctx)
    // Two of the five entries survive. parseSheets drops the empty modules and the number 7, while
    // '21.AAAA' passes it and is dropped in onLoad because decodeModules gives nothing usable.
    s.onLoad({ item: itemOf({ sheets: [sheet('东门'), sheet('西门'), { name: '坏的', modules: '' }, { name: '也坏', modules: '21.AAAA' }, 7] }) })
    expect(s.state.sheets.map((x) => x.name)).toEqual(['东门', '西门'])
    expect(s.state.sheets[0].qr.path).toMatch(/^M\d+ \d+h\d+v1h-\d+z/)
    expect(s.state.sheets[0].qr.path).not.toBe(s.state.sheets[1].qr.path)
    // The value is 351 / 793.7, about 0.44, which lies inside the screen's bounds of 0.2 and 1.
    expect(s.state.scale).toBeCloseTo((375 - 24) / ((210 / 25.4) * 96), 6)
    await s.ready()
    await s.ready()
    expect(fake.printCount).toBe(1)
    // These two calls overlap, and oneAtATime lets only one through, so the count rises from 1 to
    // 2 and not to 3.
    await Promise.all([s.print(), s.print()])
    expect(fake.printCount).toBe(2)
  })

  it.each([[{}], [{ item: '{oops' }], [{ item: itemOf({ sheets: 'x' }) }]])('nothing to print (%o): says so and opens no dialog', async (q) => {
    const { ctx, fake } = createTestContext()
    const s = createLocationPrint(ctx)
    s.onLoad(q as Record<string, string>)
    await s.ready()
    expect(fake.printCount).toBe(0)
    expect(fake.toasts.map((t) => t.text)).toEqual(['没有可打印的场所码'])
  })

  it('a phone that cannot print is told so', async () => {
    const { ctx, fake } = createTestContext()
    ctx.platform.print.print = () => Promise.reject(new Error('no'))
    const s = createLocationPrint(ctx)
    s.onLoad({ item: itemOf({ sheets: [sheet('东门')] }) })
    await s.ready()
    expect(fake.toasts.map((t) => t.text)).toEqual(['当前设备不支持打印,请在浏览器中打开后打印'])
  })
})
