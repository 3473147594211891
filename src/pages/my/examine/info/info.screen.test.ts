/*
 * Checks the approval detail in two parts: the decision, driven through the screen with a fake
 * service, and the rows, built directly by detailRows from made-up records. The first part follows
 * the opinion from its check to the request and the return to the list; the second shows how card
 * type, pending change and approval state select the rows.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { emptyPassRecord, type PassRecord } from '../pass-record'
import { createExamineInfo, detailRows } from './info.screen'

const INFO = 'GET /x_card_assemble_control/jaxrs/passcard/p1'
const APPROVE = 'PUT /x_card_assemble_control/jaxrs/passcard/approve/p1'
/**
 * The base record is a waiting JMCRK application, so the decision is offered and no extra rows
 * apply; tests override only what they are about.
 */
const WAITING = { id: 'p1', name: '王五', cardNo: '110101199001011234', telephone: '13800000001', estateFullName: '幸福小区', roomFullName: '1栋101', cardCategoryKey: 'JMCRK', cardCategoryName: '居民出入卡', approveState: '已申请' }

/**
 * Waits for the load, so request 0 is the read and a decision, if sent, is request 1.
 */
async function setup(approve: unknown = success(null)) {
  const { ctx, fake } = createTestContext({ storage: { token: 't' } })
  route(fake, { [INFO]: success(WAITING), [APPROVE]: approve })
  const s = createExamineInfo(ctx)
  await s.onLoad({ id: 'p1' })
  return { s, fake }
}

describe('approval detail: the decision', () => {
  it.each(['通过', '不通过'] as const)('"%s" without an opinion is refused beneath the field, nothing sent', async (decision) => {
    const { s, fake } = await setup()
    // Three blanks are trimmed to nothing, so they count as no opinion.
    s.state.formData.approveReason = '   '
    await s.examine(decision)
    expect(s.state.reasonError).toBe('审核原因不能为空')
    // The single request is the read made by setup.
    expect(fake.requests).toHaveLength(1)
  })

  it.each(['通过', '不通过'] as const)('"%s" sends its own text and the opinion, then "审核成功" and back to the list', async (decision) => {
    const { s, fake } = await setup()
    s.state.formData.approveReason = '材料齐全'
    await s.examine(decision)
    const req = fake.requests[1]
    expect(req.method).toBe('PUT')
    expect(req.headers?.['x-token']).toBe('t')
    // The id travels in the address; the body holds just the decision and the opinion.
    expect(req.data).toEqual({ approveState: decision, approveReason: '材料齐全' })
    expect(s.state.reasonError).toBe('')
    expect(fake.toasts).toEqual([{ text: '审核成功', options: { icon: 'none' } }])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/my/examine/index/index' }])
    expect(fake.loading.shown).toBe(false)
  })

  it('a failed decision keeps the opinion and the screen', async () => {
    // Status 200 with type "error" is still a failure, and the server's message is the only toast.
    const { s, fake } = await setup({ statusCode: 200, data: { type: 'error', message: '记录已审核' } })
    s.state.formData.approveReason = '同意'
    await s.examine('通过')
    expect(s.state.formData.approveReason).toBe('同意')
    expect(fake.toasts.map((t) => t.text)).toEqual(['记录已审核'])
    expect(fake.nav.calls).toEqual([])
    expect(fake.loading.shown).toBe(false)
  })

  it('loads the record once by id and offers the decision only while it waits', async () => {
    const { s, fake } = await setup()
    expect(fake.requests.map((r) => r.url)).toEqual(['https://app.test/dev/app/x_card_assemble_control/jaxrs/passcard/p1'])
    expect(s.deciding.value).toBe(true)
    // Changing the state in place is enough, since deciding is computed from it.
    s.state.info.approveState = '通过'
    expect(s.deciding.value).toBe(false)
  })

  it('the arrow returns to the list by replacing; the back key is left to the stack', async () => {
    const { s, fake } = await setup()
    await s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/my/examine/index/index' }])
    expect('onBackPress' in s).toBe(false)
  })

  it('attachment preview opens the picture as a file; a failure says "预览失败!"', async () => {
    const { s, fake } = await setup()
    s.state.info.prove = 'data:image/png;base64,AAAA'
    await s.previewProve()
    expect(fake.opened).toEqual(['preview:blob:file/26'])
    // Only the conversion is made to fail. The single toast below also shows that the first
    // preview raised none.
    fake.platform.image.dataUrlToFile = () => Promise.reject(new Error('bad'))
    await s.previewProve()
    expect(fake.toasts.map((t) => t.text)).toEqual(['预览失败!'])
  })
})

/**
 * Later spreads win: blanks first, then the waiting application, then the overrides of the test.
 */
const rec = (over: Partial<PassRecord>): PassRecord => ({ ...emptyPassRecord(), ...WAITING, ...over })
const labels = (r: PassRecord) => detailRows(r).map((x) => x.label)
/**
 * Gives undefined when the row is absent, which differs from "-", a row without a value.
 */
const value = (r: PassRecord, label: string) => detailRows(r).find((x) => x.label === label)?.value

describe('approval detail: rows', () => {
  it('a waiting JMCRK application has neither reason, attachment nor non-local rows, and no state rows', () => {
    expect(labels(rec({}))).toEqual(['姓名', '身份证号', '手机号码', '居住地址', '卡类型'])
  })

  it('TSTXK and LSCXK show the reason and the attachment; WDLSK the non-local rows', () => {
    expect(labels(rec({ cardCategoryKey: 'TSTXK', applyReason: '就医' }))).toEqual(['姓名', '身份证号', '手机号码', '居住地址', '卡类型', '申请原因', '附件'])
    // The base record has no reason, so the row is there but reads "-".
    expect(value(rec({ cardCategoryKey: 'LSCXK' }), '申请原因')).toBe('-')
    const w = rec({ cardCategoryKey: 'WDLSK', fromArea: '省/市/县', fromReason: '探亲', fromTime: '2024-03-01', preLeaveTime: '' })
    // The first five rows are common to these applications; the slice leaves those added for
    // WDLSK.
    expect(labels(w).slice(5)).toEqual(['原住址', '入住原因', '入住时间', '离开时间'])
    expect(value(w, '离开时间')).toBe('-')
  })

  it('a waiting change shows both types; once approved, the new type; the target key decides the rows', () => {
    // The record's own key stays JMCRK, which adds no rows, so "原住址" below can only come from the
    // target key.
    const change = { cardCategoryName: '居民出入卡', targetCardCategoryName: '外地临时卡', targetCardCategoryKey: 'WDLSK' }
    const waiting = rec(change)
    expect(value(waiting, '变更类型')).toBe('居民出入卡 -> 外地临时卡')
    expect(labels(waiting)).not.toContain('卡类型')
    expect(labels(waiting)).toContain('原住址')
    const approved = rec({ ...change, approveState: '通过', approveReason: '同意' })
    expect(labels(approved)).not.toContain('变更类型')
    expect(value(approved, '卡类型')).toBe('外地临时卡')
    expect(value(approved, '审核状态')).toBe('通过')
    expect(value(approved, '审核意见')).toBe('同意')
    // A refused change still shows both types, because only "通过" puts the new one in force.
    expect(value(rec({ ...change, approveState: '不通过' }), '变更类型')).toBe('居民出入卡 -> 外地临时卡')
  })

  it('empty values read "-", the address "--" when both parts are empty', () => {
    const r = detailRows(emptyPassRecord())
    // The address is the fourth value: each empty part turns into "-" by itself, which makes "--".
    expect(r.slice(0, 5).map((x) => x.value)).toEqual(['-', '-', '-', '--', '-'])
    // An empty state is not "已申请", so the state rows appear even for a blank record.
    expect(value(emptyPassRecord(), '审核状态')).toBe('-')
  })
})
