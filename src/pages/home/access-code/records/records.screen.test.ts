/*
 * Drives the records screen through a fake platform that answers every routed request with canned
 * data. The usual start loads the region tree, shows the page and flushes, so a test begins with
 * page 1, the card types and the partner token in place. From there the tests call the screen's
 * methods and read its state, toasts and recorded requests. Where a later call has to fail, the
 * handler is swapped only after that start.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import type { PassRecord } from '../pass'
import { createRecords, recordButtons } from './records.screen'

const TYPES = [
  { id: 't1', name: '居民出入卡', cardCategoryKey: 'JMCRK' },
  { id: 't2', name: '特殊通行卡', cardCategoryKey: 'TSTXK' },
  { id: 't3', name: '临时出行卡', cardCategoryKey: 'LSCXK' },
  { id: 't4', name: '外地临时卡', cardCategoryKey: 'WDLSK' },
]
/**
 * The old picture in prove is there to be overwritten: the WDLSK change below expects an empty
 * prove in the body it sends.
 */
const rec = (i: number, over: PassRecord = {}): PassRecord => ({
  id: `p${i}`,
  name: '林晓雨',
  cardNo: '431124199203154527',
  approveState: '通过',
  cardCategoryId: 't1',
  cardCategoryKey: 'JMCRK',
  cardCategoryName: '居民出入卡',
  prove: 'data:old',
  ...over,
})

function setup(o: { flag?: boolean; records?: (page: number) => PassRecord[]; count?: number } = {}) {
  const { ctx, fake } = createTestContext({ storage: { token: 't' } })
  route(fake, {
    'POST /x_card_assemble_control/jaxrs/passcard/list/pagingAnonymousByCondition/*': (req: HttpRequest) => {
      // The address has to end in /size/10. With another page size the match is null and the
      // handler throws instead of serving a wrong page.
      const page = Number(req.url.match(/\/(\d+)\/size\/10$/)![1])
      // The 25 default records make pages of 10, 10 and 5: page 3 slices from 20 to 30 and gets
      // p21 to p25.
      const list = o.records ? o.records(page) : Array.from({ length: 25 }, (_, i) => rec(i + 1)).slice((page - 1) * 10, page * 10)
      return success(list, { count: o.count ?? 25 })
    },
    'POST /x_card_assemble_control/jaxrs/cardcategory_anonymous/*': success(TYPES),
    'POST /osmira/api/user/loginIn': { statusCode: 200, data: { code: '200', data: { token: 'zt' } } },
    'POST /osmira/api/personType/check': { statusCode: 200, data: { code: '200', data: { flag: o.flag ?? true } } },
    'DELETE /x_card_assemble_control/jaxrs/passcard/*': success(true),
    'POST /x_card_assemble_control/jaxrs/passcard/updateCategory/*': success(true),
  })
  const s = createRecords(ctx)
  return { s, fake }
}

async function shown(o: Parameters<typeof setup>[0] = {}) {
  const t = setup(o)
  await t.s.onLoad()
  // onShow returns nothing to await, so the flush after it lets the list, the card types and the
  // token arrive before a test reads them.
  t.s.onShow()
  await t.fake.flush()
  return t
}

const toasts = (fake: ReturnType<typeof setup>['fake']) => fake.toasts.map((t) => t.text)
const changes = (fake: ReturnType<typeof setup>['fake']) => fake.requests.filter((r) => r.url.includes('/updateCategory/'))
const checks = (fake: ReturnType<typeof setup>['fake']) => fake.requests.filter((r) => r.url.endsWith('/personType/check'))

describe('records: list', () => {
  it.each([
    ['已申请', {}, ['删除']],
    ['不通过', {}, ['删除']],
    ['通过', {}, ['变更卡类型', '制卡', '删除']],
    ['通过', { makeCardState: '已申请' }, ['变更卡类型', '删除']],
  ])('%s %j offers %j', (approveState, over, buttons) => {
    expect(recordButtons(rec(1, { approveState, ...over }))).toEqual(buttons)
  })

  it('delete asks first, removes the entry without a reload and keeps the count', async () => {
    const { s, fake } = await shown()
    // Only the first delete has an answer queued. The second finds the queue empty, which the fake
    // takes as a confirmation.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.deleteRecord(s.state.list[0])
    expect(s.state.list.length).toBe(10)
    const before = fake.requests.length
    await s.deleteRecord(s.state.list[3])
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['', '确认删除吗?'], ['', '确认删除吗?']])
    // The delete is the sole request after the confirmation, which shows that the list was not
    // fetched again.
    expect(fake.requests.slice(before).map((r) => `${r.method} ${r.url.split('/jaxrs/')[1]}`)).toEqual(['DELETE passcard/p4'])
    expect(fake.loading.log.slice(-2)).toEqual(['show:删除中...', 'hide'])
    expect(toasts(fake)).toEqual(['删除成功'])
    expect(s.state.list.map((r) => r.id)).not.toContain('p4')
    expect(s.state.list.length).toBe(9)
    expect(s.state.total).toBe(25)
  })

  it('a failed delete keeps the entry', async () => {
    const { s, fake } = await shown()
    // Set after the list has loaded, so it meets the delete alone. The status is 200 and the
    // failure is told by type in the body.
    fake.http.handler = () => ({ statusCode: 200, data: { type: 'error', message: '记录不存在' } })
    await s.deleteRecord(s.state.list[0])
    expect(s.state.list.length).toBe(10)
    expect(toasts(fake)).toEqual(['记录不存在'])
  })

  it('pages on reaching the end, and every show starts again at page 1 without repeats', async () => {
    const { s, fake } = await shown()
    await s.onReachBottom()
    await s.onReachBottom()
    // By now 25 of 25 entries are loaded, so this third call adds nothing and the page stays at 3.
    await s.onReachBottom()
    expect(s.state.list.length).toBe(25)
    expect(s.state.page).toBe(3)
    s.onShow()
    await fake.flush()
    expect(s.state.page).toBe(1)
    expect(s.state.list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i + 1}`))
  })

  it('"制卡" hands the record summary over as JSON text', async () => {
    // The "&" in the room name would cut the query value short if the summary went into the
    // address unencoded.
    const { s, fake } = await shown({ records: () => [rec(1, { telephone: '138', estateFullName: '幸福小区', roomFullName: '1栋&2室' })], count: 1 })
    await s.toMakeCard(s.state.list[0])
    const url = fake.nav.calls.at(-1)!.url!
    expect(url.startsWith('pages/home/access-code/business-card/business-card?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual({
      id: 'p1', name: '林晓雨', cardNo: '431124199203154527', telephone: '138', estateFullName: '幸福小区', roomFullName: '1栋&2室',
    })
  })
})

describe('records: card type change', () => {
  it('disables the type in force and refuses the same type after a reload enabled it again', async () => {
    const { s, fake } = await shown()
    // The record's own type is still t1, but the target t2 is what counts as current for both the
    // disabled option and currentType.
    s.openChange(rec(1, { targetCardCategoryId: 't2', targetCardCategoryKey: 'TSTXK' }))
    expect(s.state.range.filter((o) => o.disabled).map((o) => o.key)).toEqual(['TSTXK'])
    expect(s.state.currentType).toBe('t2')
    // Showing the page again fetches the card types anew, all enabled, while the sheet stays open.
    // The disabled mark is lost, and only the comparison in confirmChange is left to stop the same
    // type.
    s.onShow()
    await fake.flush()
    expect(s.state.showSheet).toBe(true)
    expect(s.state.range.some((o) => o.disabled)).toBe(false)
    // No picture is set in this test and none is needed, because the comparison with currentType
    // comes before the picture check.
    s.typeChange('t2')
    s.state.formData.applyReason = 'x'
    s.datetimeChange('termValidity', ['2030', '01', '01'])
    await s.confirmChange()
    expect(toasts(fake)).toEqual(['卡类型未变化'])
  })

  it('checks the type first, then reason and date while shown', async () => {
    const { s } = await shown()
    s.openChange(rec(1))
    await s.confirmChange()
    expect(s.state.errors.targetCardCategoryId).toBe('变更卡类型不能为空')
    s.typeChange('t3')
    await s.confirmChange()
    // The messages come in the order the rules ran, since errors starts empty on each confirm. The
    // type now passes with '' and is filtered out.
    expect(Object.values(s.state.errors).filter(Boolean)).toEqual(['申请原因不能为空', '有效期不能为空'])
  })

  it('TSTXK without a picture sends nothing and shows the attachment error', async () => {
    const { s, fake } = await shown()
    s.openChange(rec(1))
    s.typeChange('t2')
    s.state.formData.applyReason = '就医'
    s.datetimeChange('termValidity', ['2030', '01', '01'])
    await s.confirmChange()
    // The missing picture is told by this flag and not through errors, and it is settled before
    // the partner is asked.
    expect(s.state.isRequired).toBe(true)
    expect(checks(fake)).toEqual([])
    expect(changes(fake)).toEqual([])
  })

  it('WDLSK checks its fields and skips the partner check; the body is the record with the sheet over it', async () => {
    const { s, fake } = await shown()
    s.openChange(rec(1))
    s.typeChange('t4')
    await s.confirmChange()
    expect(Object.values(s.state.errors).filter(Boolean)).toEqual(['原居住地不能为空', '入住原因不能为空', '入住时间不能为空', '离开时间不能为空'])
    // The three names are joined with "/" for fromArea, while fromAreaValue takes the code of the
    // last node, 110101.
    s.pickerChange([{ text: '北京市', value: '11' }, { text: '市辖区', value: '1101' }, { text: '东城区', value: '110101' }])
    s.state.veryLiveForm.fromReason = '工作'
    s.datetimeChange('fromTimeStr', ['2026', '01', '01'])
    s.datetimeChange('preLeaveTimeStr', ['2026', '02', '01'])
    await s.confirmChange()
    expect(checks(fake)).toEqual([])
    const c = changes(fake)[0]
    expect(c.url.endsWith('/updateCategory/p1')).toBe(true)
    // The sheet's empty applyReason and prove replace what the record held, while fields the sheet
    // lacks, such as name, pass through. The dates picked under the Str names also arrive as
    // fromTime and preLeaveTime.
    expect(c.data).toMatchObject({
      id: 'p1', name: '林晓雨', approveState: '通过', cardCategoryId: 't1',
      targetCardCategoryId: 't4', prove: '', applyReason: '', preLeaveTime: '2026-02-01', fromTime: '2026-01-01',
      fromArea: '北京市/市辖区/东城区', fromAreaValue: '110101', fromReason: '工作',
    })
    expect(toasts(fake)).toEqual(['变更成功'])
    expect(s.state.showSheet).toBe(false)
    expect(fake.loading.log).toContain('show:变更中...')
  })

  it.each([
    [true, '变更成功', 1],
    [false, '您不是常住人口,请选择外地临时卡', 0],
  ])('JMCRK asks the partner service with the record\'s name and number (flag %s)', async (flag, message, sentCount) => {
    const { s, fake } = await shown({ flag })
    // The record starts as WDLSK so that choosing t1 is a real change and gets past the comparison
    // with currentType.
    s.openChange(rec(1, { cardCategoryId: 't4', cardCategoryKey: 'WDLSK' }))
    s.typeChange('t1')
    await s.confirmChange()
    expect(checks(fake)[0].data).toEqual({ name: '林晓雨', idcard: '431124199203154527' })
    expect(toasts(fake)).toEqual([message])
    // With the flag false the flow ends at the partner's verdict, and no change request goes out.
    expect(changes(fake).length).toBe(sentCount)
  })

  it('the back key closes the region or date picker, then the sheet, before it leaves the list; being covered closes them all', async () => {
    const { s } = await shown()
    s.openChange(rec(1))
    s.state.showFromArea = true
    s.state.datePicker = 'preLeaveTimeStr'
    // Each round presses the key first and reads the state after it, so a row shows what that
    // press left open. Three presses are used up before the fourth returns false.
    const steps = [0, 1, 2, 3].map(() => [s.onBackPress(), s.state.datePicker, s.state.showFromArea, s.state.showSheet])
    expect(steps).toEqual([
      [true, '', true, true],
      [true, '', false, true],
      [true, '', false, false],
      [false, '', false, false],
    ])
    expect(s.state.list.length).toBe(10)
    s.openChange(rec(1))
    s.state.datePicker = 'termValidity'
    s.onHide()
    expect([s.state.showSheet, s.state.datePicker]).toEqual([false, ''])
  })

  it('a failed change closes the sheet', async () => {
    const { s, fake } = await shown()
    s.openChange(rec(1, { cardCategoryId: 't4', cardCategoryKey: 'WDLSK' }))
    s.typeChange('t1')
    // The partner check still has to succeed here, or the flow would stop before the change
    // request that is meant to fail. The token was stored during the start, so no login has to be
    // answered.
    fake.http.handler = (req) =>
      req.url.endsWith('/personType/check') ? { statusCode: 200, data: { data: { flag: true } } } : { statusCode: 200, data: { type: 'error', message: '该记录不能变更' } }
    await s.confirmChange()
    expect(s.state.showSheet).toBe(false)
    expect(toasts(fake)).toEqual(['该记录不能变更'])
  })
})
