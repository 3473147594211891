/*
 * Drives the place list's screen logic against a fake platform and a faked paging endpoint,
 * covering paging, deletion, the poster, going back and printing. Apart from the table for
 * pictureAddress, a test starts from setup, calls the handlers the screen returns and checks the
 * requests, toasts and navigation the fake has recorded. Failures are staged by swapping the
 * fake's HTTP handler or a platform function partway, so the first load has to be awaited before
 * the swap.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { parseUrl } from '@/platform/navigation/url'
import { qrPicture } from '@/test/qr-picture'
import { createLocationList, pictureAddress } from './index.screen'

/**
 * Serves as the route key in setup; the trailing star stands for the page and size, which differ
 * from request to request.
 */
const LIST = 'POST /x_locationcode_assemble_control/jaxrs/place/list/pagingByUserCondition/*'

/**
 * The two codes carry the same picture, once as bare base64 and once as a data URL, so both forms
 * the screen accepts are present.
 */
const place = (n: number) => ({
  id: 'p' + n,
  locationName: '场所' + n,
  locationCodeName: '前台,后门',
  createTime: '2026-03-07 09:05:03',
  detailedAddress: 'Osmira县城关镇兴安路' + n + '号',
  carType: '',
  applyType: '单位',
  woLocationCodeList: [
    { id: 'c' + n + 'a', locationCodeName: '前台', qrCode: 'iVBORw0KGgo=' },
    { id: 'c' + n + 'b', locationCodeName: '后门', qrCode: 'data:image/png;base64,iVBORw0KGgo=' },
  ],
})

/**
 * Places are numbered from 1, so setup(12) serves p1 to p12. The DELETE route leaves that array
 * untouched: a reload after a deletion would bring the place back.
 */
function setup(total = 12) {
  const { ctx, fake } = createTestContext({ storage: { token: 't' } })
  const all = Array.from({ length: total }, (_, i) => place(i + 1))
  route(fake, {
    [LIST]: (req: { url: string }) => {
      // Page and size are read from the end of the URL: "/2/size/10" gives slice(10, 20), which
      // for 12 places is p11 and p12.
      const m = /\/(\d+)\/size\/(\d+)$/.exec(req.url)!
      const [page, size] = [Number(m[1]), Number(m[2])]
      // The count is the full number of places, not the length of the page, because the screen
      // compares it with what it holds to decide whether to ask for more.
      return success(all.slice((page - 1) * size, page * size), { count: all.length })
    },
    'DELETE /x_locationcode_assemble_control/jaxrs/place/*': success(null),
  })
  return { s: createLocationList(ctx), fake, ctx }
}

describe('place list', () => {
  it('pages through the places while count exceeds what is held, and starts afresh on every show', async () => {
    const { s, fake } = setup(12)
    await s.onShow()
    expect(s.state.list).toHaveLength(10)
    expect(fake.requests[0].url).toMatch(/pagingByUserCondition\/1\/size\/10$/)
    expect(fake.requests[0].headers).toEqual({ 'x-token': 't' })
    await s.onReachBottom()
    expect(s.state.list.map((p) => p.id).slice(-2)).toEqual(['p11', 'p12'])
    // With 12 of 12 held there is nothing left to fetch, so this call must add no third request.
    await s.onReachBottom()
    expect(fake.requests).toHaveLength(2)
    await s.onShow()
    expect(s.state.list).toHaveLength(10)
    expect(s.state.page).toBe(1)
    expect(fake.loading.log).toEqual([]) // the list's footer shows the loads
    expect(fake.loading.shown).toBe(false)
  })

  it('a failed load keeps the list', async () => {
    const { s, fake } = setup(3)
    await s.onShow()
    // Swapped in after a successful load, so the second onShow has three rows to lose if the
    // reload cleared the list before its answer came.
    fake.http.handler = () => ({ type: 'error', message: '服务器内部错误' })
    await s.onShow()
    expect(s.state.list).toHaveLength(3)
    expect(fake.loading.shown).toBe(false)
  })

  it('a next page that fails to load is asked for again at the next bottom, not skipped', async () => {
    const { s, fake } = setup(25)
    await s.onShow()
    // Keeps the working handler so that the server can recover later in the test.
    const answer = fake.http.handler
    fake.http.handler = () => ({ type: 'error', message: '服务器内部错误' })
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(10)
    fake.http.handler = answer
    await s.onReachBottom()
    // The failed load must not advance the page counter. Had it done so, this request would ask
    // for page 3 and p11 to p20 would never show.
    expect(fake.requests.at(-1)!.url).toMatch(/pagingByUserCondition\/2\/size\/10$/)
    expect(s.state.list.map((p) => p.id).slice(9, 11)).toEqual(['p10', 'p11'])
  })

  it('deletes a place after confirmation, in place and without reloading', async () => {
    const { s, fake } = setup(1)
    await s.onShow()
    // One answer is queued, for the first dialog. The second dialog finds the queue empty and
    // counts as confirmed, as the DELETE request below shows.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.toDelete(s.state.list[0], 0)
    expect(s.state.list).toHaveLength(1)
    await s.toDelete(s.state.list[0], 0)
    expect(fake.modals.map((m) => m.content)).toEqual(['确认继续删除吗?', '确认继续删除吗?'])
    expect(fake.requests.at(-1)).toMatchObject({ method: 'DELETE', url: expect.stringMatching(/\/jaxrs\/place\/p1$/) })
    expect(fake.toasts.at(-1)!.text).toBe('删除成功')
    expect(s.state.list).toEqual([])
    // The single paging request is the one from onShow; the row goes by local removal.
    expect(fake.requests.filter((r) => r.url.includes('paging'))).toHaveLength(1)
  })

  it('a refused delete keeps the place', async () => {
    const { s, fake } = setup(2)
    await s.onShow()
    fake.http.handler = () => ({ type: 'error', message: '场所不存在' })
    await s.toDelete(s.state.list[1], 1)
    expect(s.state.list).toHaveLength(2)
    // The indicator shown for the deletion has to come down on the failure path too.
    expect(fake.loading.log.at(-1)).toBe('hide')
  })

  it('opens the poster with the code written to a local picture', async () => {
    const { s, fake } = setup(1)
    await s.onShow()
    // Moves the fake clock so that timeStamp has a known value other than zero.
    fake.clock.advance(1234)
    const p = s.state.list[0]
    await s.toSee(p, p.woLocationCodeList![0])
    const call = fake.nav.calls.at(-1)!
    const { path, query } = parseUrl(call.url!)
    expect(path).toBe('pages/home/location-code/info/info')
    // The fake names the file after the length of the data URL it was given. The bare code gets a
    // prefix of 22 characters before its own 12, hence "blob:file/34"; without the prefix the path
    // would differ.
    expect(JSON.parse(query.item)).toEqual({
      id: 'p1',
      name: '前台',
      address: 'Osmira县城关镇兴安路1号',
      qrCode: 'blob:file/' + 'data:image/png;base64,iVBORw0KGgo='.length,
      carType: '',
      applyType: '单位',
      timeStamp: 1234,
    })
  })

  it('a code whose picture cannot be written does not open the poster', async () => {
    const { s, fake, ctx } = setup(1)
    await s.onShow()
    ctx.platform.image.dataUrlToFile = () => Promise.reject(new Error('bad'))
    const p = s.state.list[0]
    await s.toSee(p, p.woLocationCodeList![0])
    // An empty code is turned down before any file is written, so this covers a different path
    // from the rejected write above.
    await s.toSee(p, { locationCodeName: 'x', qrCode: '' })
    expect(fake.nav.calls).toEqual([])
  })

  it('back arrow and back key lead back to the home page as the only page', () => {
    const { s, fake } = setup(0)
    expect(s.onBackPress()).toBe(true)
    // Neither call is awaited: the fake records the navigation as soon as it is asked for.
    void s.toBack()
    expect(fake.nav.calls).toEqual([
      { kind: 'backTo', url: '/pages/index/index' },
      { kind: 'backTo', url: '/pages/index/index' },
    ])
  })

  // Covers bare base64, an address that already has its prefix, and an empty code, which must stay
  // empty rather than become a prefix with no data.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('picture address of %j', (input, out) => {
    expect(pictureAddress(input)).toBe(out)
  })
})

describe('打印全部', () => {
  it('reads every code of the place and opens the print view with one sheet each, once however often tapped', async () => {
    const { s, fake } = setup(1)
    await s.onShow()
    const front = qrPicture('https://app.test/#/x?placeCode=p1%2C前台')
    const back = qrPicture('https://app.test/#/x?placeCode=p1%2C后门', 4)
    // Pictures are looked up by the complete data URL, so the key includes the prefix that the
    // screen adds to the bare code.
    fake.pictures.set('data:image/png;base64,iVBORw0KGgo=', front.picture)
    // The second code is replaced because both codes of the fixture lead to the same data URL and
    // would therefore share one picture, hiding a mix-up of the sheets.
    const p = { ...s.state.list[0], woLocationCodeList: [s.state.list[0].woLocationCodeList![0], { locationCodeName: '后门', qrCode: 'data:image/png;base64,QUJD' }] }
    fake.pictures.set('data:image/png;base64,QUJD', back.picture)
    // The second call arrives while the first is still reading pictures and must be dropped, not
    // queued.
    await Promise.all([s.toPrintAll(p), s.toPrintAll(p)])
    const opened = fake.nav.calls.filter((c) => c.kind === 'navigateTo')
    expect(opened).toHaveLength(1)
    const { path, query } = parseUrl(opened[0].url!)
    expect(path).toBe('pages/home/location-code/print/print')
    expect(JSON.parse(query.item)).toEqual({
      sheets: [
        { name: '前台', address: 'Osmira县城关镇兴安路1号', modules: front.modules },
        { name: '后门', address: 'Osmira县城关镇兴安路1号', modules: back.modules },
      ],
    })
  })

  it('a vehicle prints its type as the poster does; a picture without a code prints nothing', async () => {
    const { s, fake } = setup(0)
    const code = qrPicture('湘M12345')
    fake.pictures.set('data:image/png;base64,QQ==', code.picture)
    // a picture that loads but holds no code
    fake.pictures.set('data:image/png;base64,Qg==', { width: 50, height: 50, data: new Uint8ClampedArray(50 * 50 * 4).fill(255) })
    // The place is passed in directly, with no list loaded, since printing reads just its
    // argument. For this vehicle the sheet's address line comes from carType.
    await s.toPrintAll({ id: 'v', locationName: '湘M12345', applyType: '交通工具', carType: '出租车', detailedAddress: '', woLocationCodeList: [{ locationCodeName: '湘M12345', qrCode: 'QQ==' }] })
    expect(JSON.parse(parseUrl(fake.nav.calls[0].url!).query.item).sheets[0]).toEqual({ name: '湘M12345', address: '出租车', modules: code.modules })
    // One readable and one unreadable code: the whole print is given up, so the navigation count
    // stays at the 1 from the call before.
    await s.toPrintAll({ id: 'u', locationName: '甲', woLocationCodeList: [{ locationCodeName: '前台', qrCode: 'QQ==' }, { locationCodeName: '后门', qrCode: 'Qg==' }] })
    expect(fake.nav.calls).toHaveLength(1)
    expect(fake.toasts.map((t) => t.text)).toEqual(['场所码图片无效'])
  })
})
