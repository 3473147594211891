import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createAccessCode } from './index.screen'

const PASS = { id: 'p1', name: '林晓雨', qrCode: 'https://app.test/x_file_assemble_control/jaxrs/file/f1/download/stream' }

function setup(have: { prompt: string; data: unknown } | 'fail', records: unknown[] = []) {
  const { ctx, fake } = createTestContext({ storage: { token: 't' } })
  route(fake, {
    'GET /x_card_assemble_control/jaxrs/passcard/getDetail': have === 'fail' ? { type: 'error', message: '服务繁忙' } : success(have.data, { prompt: have.prompt }),
    'POST /x_card_assemble_control/jaxrs/passcard/list/pagingAnonymousByCondition/1/size/10': success(records, { count: records.length }),
  })
  return { s: createAccessCode(ctx), fake }
}

describe('pass home', () => {
  it('shows the current pass and keeps the phone awake while it is shown', async () => {
    const { s, fake } = setup({ prompt: 'true', data: PASS }, [PASS])
    await s.onShow()
    expect(s.state).toMatchObject({ isShow: true, prompt: true, info: PASS })
    expect(fake.keepScreenOn).toEqual([true])
    s.onHide()
    expect(fake.keepScreenOn).toEqual([true, false])
  })

  it.each([
    ['no pass but records', { prompt: 'false', data: null }, [PASS], false],
    ['no pass, no records', { prompt: '', data: null }, [], true],
  ])('%s', async (_, have, records, offersApply) => {
    const { s, fake } = setup(have, records)
    await s.onShow()
    expect(s.state.prompt).toBe(false)
    expect(s.state.isShow).toBe(true)
    expect(s.state.list.length === 0).toBe(offersApply)
    expect(fake.keepScreenOn).not.toContain(true)
  })

  it('stays blank when the pass question fails; every show asks again', async () => {
    const { s, fake } = setup('fail')
    await s.onShow()
    expect(s.state.isShow).toBe(false)
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    await s.onShow()
    expect(fake.requests.filter((r) => r.url.endsWith('/getDetail')).length).toBe(2)
  })

  it('the back key and arrow open the home page; the buttons open their pages', async () => {
    const { s, fake } = setup({ prompt: 'true', data: PASS })
    await s.onShow()
    expect(s.onBackPress()).toBe(true)
    await s.toApply('0')
    await s.toCoResidents()
    await fake.flush()
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      'pages/index/index',
      'pages/home/access-code/apply/apply?isMasterCard=0',
      'pages/home/access-code/co-residents/co-residents?id=p1',
    ])
  })
})
