/*
 * Checks the place-code poster by recording the canvas calls it makes and comparing texts,
 * pictures and coordinates with fixed numbers. The usual path is attachCanvas, then onLoad with
 * the encoded record, then three seconds on the fake clock, after which the poster is drawn and
 * exported to state.localPath. Saving depends on that path, whereas printing works from the record
 * and the code picture alone. The tests also cover pictures that fail or never arrive, leaving
 * early, and repeated taps.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { buildUrl, parseUrl } from '@/platform/navigation/url'
import { qrPicture } from '@/test/qr-picture'
import { createLocationInfo } from './info.screen'

/**
 * The first element is the method name, or "set " and the property name for an assignment; the
 * arguments or the assigned value follow.
 */
type Call = [string, ...unknown[]]

/** A canvas whose 2D context records what is drawn; characters are font-size wide. */
function recordingCanvas() {
  const calls: Call[] = []
  let font = '10px sans-serif'
  // With a Proxy, whichever drawing method the screen calls is recorded without a stub of its own,
  // in the same sequence as the property writes.
  const c2d = new Proxy(
    {},
    {
      get(_, name) {
        // Gives line breaking a predictable width: 18 characters at 16px measure 288. The size
        // comes from the font last assigned, so the font must be set before measuring. Measuring
        // is not recorded as a call.
        if (name === 'measureText') return (t: string) => ({ width: Array.from(t).length * parseInt(/(\d+)px/.exec(font)![1], 10) })
        if (name === 'font') return font
        return (...a: unknown[]) => void calls.push([String(name), ...a])
      },
      set(_, name, v) {
        if (name === 'font') font = v
        calls.push(['set ' + String(name), v])
        // A set trap that returns a falsy value makes the assignment throw in strict mode, which
        // modules always use.
        return true
      },
    },
  )
  // Matches a poster 375 wide at a pixel ratio of 2: the height is 375 / 350 * 695, about 744.6,
  // and twice that is about 1489.
  const canvas = { width: 750, height: 1489, getContext: () => c2d } as unknown as HTMLCanvasElement
  return { canvas, calls, texts: () => calls.filter((c) => c[0] === 'fillText').map((c) => [c[1], c[2], c[3]]) }
}

const record = {
  id: 'p1',
  name: '前台',
  address: 'Osmira县城关镇兴安路1号',
  qrCode: 'blob:file/code',
  carType: '',
  applyType: '单位',
  timeStamp: 1,
}
/**
 * Sends the record through the URL builder and parser, so onLoad receives it in the form it has
 * after real navigation.
 */
const itemOf = (r: object) => parseUrl(buildUrl('x', { item: JSON.stringify(r) })).query.item

/**
 * Picture addresses containing one of the given fragments fail to load; the rest resolve.
 */
function setup(failing: string[] = []) {
  const { ctx, fake } = createTestContext()
  ctx.platform.image.load = async (url: string) => {
    if (failing.some((f) => url.includes(f))) throw new Error('404')
    return { width: 10, height: 10, url } as unknown as CanvasImageSource & { width: number; height: number }
  }
  const s = createLocationInfo(ctx)
  const rec = recordingCanvas()
  s.attachCanvas(rec.canvas, 2)
  return { s, fake, ...rec }
}

/**
 * Swaps the image object for its address and leaves out the method name, so a row reads address,
 * x, y, width, height.
 */
const drawn = (calls: Call[]) => calls.filter((c) => c[0] === 'drawImage').map((c) => [(c[1] as { url: string }).url, ...c.slice(2)])

describe('place-code poster', () => {
  it('draws 3 s after load, in order, then hides the indicator and exports', async () => {
    const { s, fake, calls, texts } = setup()
    s.onLoad({ item: itemOf(record) })
    expect(fake.loading.log).toEqual(['show:生成中...'])
    // Stopping one millisecond short and then adding it pins the delay to exactly 3000 ms.
    fake.clock.advance(2999)
    await fake.flush()
    expect(calls).toEqual([])
    fake.clock.advance(1)
    await fake.flush()
    expect(s.state.screenWidth).toBe(375)
    expect(s.state.screenHeight).toBeCloseTo((375 / 350) * 695, 9)
    // The scale has to come before any drawing; the coordinates that follow are then in units of
    // the 375-wide poster, not in canvas pixels.
    expect(calls[0]).toEqual(['setTransform', 2, 0, 0, 2, 0, 0])
    // Centred texts sit at 187.5, half of 375. The last line is 80 below a frame that starts at
    // 295 and is 190 high, so at 565.
    expect(texts()).toEqual([
      ['数字Osmira场所码', 187.5, 80],
      ['前台', 40, 190],
      ['Osmira县城关镇兴安路1号', 57, 215],
      ['请使用微信扫码', 187.5, 295 + 190 + 80],
    ])
    // The order matters because later pictures cover earlier ones: the background must come first.
    // The code is inset by 10 from the frame's corner at 86.5, 295.
    expect(drawn(calls)).toEqual([
      ['https://app.test/img/location-code-bg.png', 0, 0, 375, s.state.screenHeight],
      ['https://app.test/img/address.png', 40, 203, 15, 15],
      ['blob:file/code', 96.5, 305, 180, 180],
    ])
    expect(calls).toContainEqual(['moveTo', 86.5 + 20, 295])
    expect(calls).toContainEqual(['set strokeStyle', 'rgba(21, 164, 70, 1)'])
    expect(fake.loading.log).toEqual(['show:生成中...', 'hide'])
    expect(s.state.localPath).toBe('blob:canvas/1')
    expect(fake.toasts).toEqual([])
  })

  it('writes each text in its own size and colour, without a heavier weight', async () => {
    const { s, fake, calls } = setup()
    s.onLoad({ item: itemOf(record) })
    fake.clock.advance(3000)
    await fake.flush()
    // the font, colour and alignment in force at each fillText
    const pens: [unknown, string, unknown, unknown][] = []
    let font = ''
    let fill: unknown = ''
    let align: unknown = ''
    // Replays the log, since a canvas text takes whatever pen settings were assigned last. The
    // replay does not follow save and restore.
    for (const c of calls) {
      if (c[0] === 'set font') font = String(c[1])
      if (c[0] === 'set fillStyle') fill = c[1]
      if (c[0] === 'set textAlign') align = c[1]
      // The pattern accepts a font only if it begins with its size. Something like "bold 28px"
      // would be kept whole and fail the comparison, which is how a heavier weight is caught.
      if (c[0] === 'fillText') pens.push([c[1], /^\d+px /.exec(font)?.[0] ?? font, fill, align])
    }
    expect(pens).toEqual([
      ['数字Osmira场所码', '28px ', 'rgba(255, 255, 255, 1)', 'center'],
      ['前台', '16px ', 'rgba(0, 0, 0, 1)', 'left'],
      ['Osmira县城关镇兴安路1号', '14px ', 'rgba(112, 112, 112, 1)', 'left'],
      ['请使用微信扫码', '16px ', 'rgba(0, 0, 0, 1)', 'center'],
    ])
  })

  it('a two-line name and a two-line address move the frame down; a vehicle shows its type', async () => {
    const { s, fake, texts, calls } = setup()
    const long = 'Osmira县城关镇兴安路一号二号三号四号'
    // The name measures 30 * 16 = 480 and breaks after 18 characters, leaving 12 for the second
    // line. The car type, 36 characters at 14px, is 504 wide and needs two lines as well.
    s.onLoad({ item: itemOf({ ...record, name: '甲'.repeat(30), address: long, applyType: '交通工具', carType: '其它营运车辆'.repeat(6) }) })
    fake.clock.advance(3000)
    await fake.flush()
    expect(s.state.nameLine).toBe(2)
    expect(s.state.addressLine).toBe(2)
    const t = texts()
    expect(t[1]).toEqual(['甲'.repeat(18), 40, 190])
    expect(t[2]).toEqual(['甲'.repeat(12), 40, 210])
    expect(t[3][0]).toMatch(/^(其它营运车辆)+/)
    // Everything below the name is 20 lower than in the one-line poster: the address goes from 215
    // to 235, its icon from 203 to 223 and the code from 305 to 325.
    expect(t[3].slice(1)).toEqual([57, 235])
    // The vehicle's type takes the place of the address, so no part of the address may be drawn.
    expect(t.some((x) => String(x[0]).includes('兴安路'))).toBe(false)
    expect(drawn(calls)[1]).toEqual(['https://app.test/img/address.png', 40, 223, 15, 15])
    expect(drawn(calls)[2]).toEqual(['blob:file/code', 96.5, 325, 180, 180])
    expect(t.at(-1)).toEqual(['请使用微信扫码', 187.5, 315 + 190 + 80])
  })

  it('without a code picture the frame is drawn empty and the poster still exports', async () => {
    const { s, fake, calls } = setup()
    s.onLoad({ item: itemOf({ ...record, qrCode: '' }) })
    fake.clock.advance(3000)
    await fake.flush()
    // An empty code address is not treated as a failed load: that one picture is skipped and the
    // export goes ahead.
    expect(drawn(calls).map((d) => d[0])).toEqual(['https://app.test/img/location-code-bg.png', 'https://app.test/img/address.png'])
    expect(calls.filter((c) => c[0] === 'stroke')).toHaveLength(2)
    expect(s.state.localPath).not.toBe('')
  })

  it('a code picture that cannot be loaded never leaves the indicator up and offers nothing to save', async () => {
    const { s, fake } = setup(['blob:file/code'])
    s.onLoad({ item: itemOf(record) })
    fake.clock.advance(3000)
    await fake.flush()
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.map((t) => t.text)).toEqual(['场所码图片加载失败,请返回重试'])
    expect(s.state.localPath).toBe('')
    // With localPath empty, a long press has nothing to save and must do nothing.
    await s.savePosterHandle()
    expect(fake.saved).toEqual([])
  })

  it('a picture that never arrives is given up after 10 s', async () => {
    const { ctx, fake } = createTestContext()
    // A promise that never settles stands for a stalled download; unlike a rejection, only a time
    // limit can end the wait.
    ctx.platform.image.load = () => new Promise<never>(() => {})
    const s = createLocationInfo(ctx)
    const rec = recordingCanvas()
    s.attachCanvas(rec.canvas)
    s.onLoad({ item: itemOf(record) })
    fake.clock.advance(3000)
    await fake.flush()
    // Three seconds in, drawing has begun but is still waiting for pictures, so the indicator has
    // to be up.
    expect(fake.loading.shown).toBe(true)
    fake.clock.advance(10000)
    await fake.flush()
    expect(fake.loading.shown).toBe(false)
    // The background stalls here as well, yet the user gets a single message, the one about the
    // code.
    expect(fake.toasts.map((x) => x.text)).toEqual(['场所码图片加载失败,请返回重试'])
    expect(rec.texts()).toHaveLength(4)
  })

  it('a missing background is replaced by a plain one and said so', async () => {
    const { s, fake, calls } = setup(['location-code-bg'])
    s.onLoad({ item: itemOf(record) })
    fake.clock.advance(3000)
    await fake.flush()
    // The plain fill spans the full poster, so the texts and the code keep their places. Unlike a
    // lost code picture, a lost background does not stop the export.
    expect(calls).toContainEqual(['fillRect', 0, 0, 375, s.state.screenHeight])
    expect(fake.toasts.map((t) => t.text)).toEqual(['部分图片加载失败'])
    expect(s.state.localPath).toBe('blob:canvas/1')
  })

  it('saves on a long press only once exported, with the toast on success only', async () => {
    const { ctx, fake } = createTestContext()
    const s = createLocationInfo(ctx)
    s.attachCanvas(recordingCanvas().canvas)
    s.onLoad({ item: itemOf(record) })
    // Pressed before the three seconds are over, when no export exists yet.
    await s.savePosterHandle()
    expect(fake.saved).toEqual([])
    fake.clock.advance(3000)
    await fake.flush()
    await s.savePosterHandle()
    expect(fake.saved).toEqual(['blob:canvas/1'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['保存成功,请到相册中查看'])
    ctx.platform.image.saveToAlbum = () => Promise.reject(new Error('denied'))
    await s.savePosterHandle()
    // Still the one toast from the successful save: the rejected one neither throws nor claims
    // success.
    expect(fake.toasts).toHaveLength(1)
  })

  it('leaving before the poster is drawn cancels the drawing and the indicator', async () => {
    const { s, fake, calls } = setup()
    s.onLoad({ item: itemOf(record) })
    s.onUnload()
    // Goes well past the three-second mark, so a timer that survived onUnload would show up as
    // recorded canvas calls.
    fake.clock.advance(5000)
    await fake.flush()
    expect(calls).toEqual([])
    expect(fake.loading.shown).toBe(false)
  })
})

describe('poster: save button and A4 print', () => {
  it('"保存海报" does what the long press does, once at a time', async () => {
    const { s, fake } = setup()
    s.onLoad({ item: itemOf(record) })
    fake.clock.advance(3000)
    await fake.flush()
    // The second call starts while the first is unfinished, so one picture is saved and one toast
    // appears.
    await Promise.all([s.save(), s.save()])
    expect(fake.saved).toEqual(['blob:canvas/1'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['保存成功,请到相册中查看'])
  })

  it('"打印A4海报" opens the print view with the poster\'s name and second line and the code\'s modules', async () => {
    const { s, fake } = setup()
    const code = qrPicture('https://app.test/#/pages/index/index?placeCode=p1%2C%E5%89%8D%E5%8F%B0')
    fake.pictures.set('blob:file/code', code.picture)
    s.onLoad({ item: itemOf({ ...record, applyType: '交通工具', carType: '出租车' }) })
    // The clock has not been moved, so nothing is drawn yet: printing needs neither the canvas nor
    // the exported picture.
    await Promise.all([s.toPrint(), s.toPrint()])
    expect(fake.nav.calls).toHaveLength(1)
    const { path, query } = parseUrl(fake.nav.calls[0].url!)
    expect(path).toBe('pages/home/location-code/print/print')
    expect(JSON.parse(query.item)).toEqual({ sheets: [{ name: '前台', address: '出租车', modules: code.modules }] })
  })

  it('a picture that holds no code opens nothing and says so', async () => {
    const { s, fake } = setup()
    s.onLoad({ item: itemOf(record) })
    // No picture is registered for the code's address here. Reading its modules fails even though
    // setup's image.load would resolve for the same address.
    await s.toPrint()
    expect(fake.nav.calls).toEqual([])
    expect(fake.toasts.map((t) => t.text)).toEqual(['场所码图片无效'])
  })
})
