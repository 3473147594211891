/*
 * Checks the wish detail screen: the masking functions alone, then loading and the viewer's
 * identity through a faked platform. The wish in the fixture is claimed by p3, so the stored
 * person's id decides whether a test sees the claimant whole or masked. onLoad brings the wish and
 * its photos, onShow brings the viewer's id, and tests that read the claimant need both.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createLittleWishInfo, maskName, maskPhone } from './info.screen'

const INFO = '/x_littlewish_assemble_control/jaxrs/littlewish/'
const PHOTOS = '/x_littlewish_assemble_control/jaxrs/littlewishphoto/list/pagingByCondition/1/size/10'
const PERSON = '/x_organization_assemble_personal/jaxrs/person'
const WISH = {
  id: 'w1',
  title: '冬季棉衣求助',
  approveState: '已认领',
  streetFullName: '',
  wishType: '衣物挂帽',
  phone: '13800000002',
  claimant: '陈立伟',
  claimantId: 'p3',
  claimantPhone: '13800000003',
}

/**
 * The wish reply can be swapped for an error, while the photo and person replies stay fixed.
 */
function setup(storage: Record<string, string>, wish: unknown = success(WISH)) {
  const { ctx, fake } = createTestContext({ storage })
  route(fake, {
    [`GET ${INFO}w1`]: wish,
    [`POST ${PHOTOS}`]: success([{ id: 'f1', littlewishId: 'w1', photo: 'data:image/png;base64,AAA' }, { id: 'f2', littlewishId: 'w1', photo: '' }]),
    [`GET ${PERSON}`]: success({ id: 'p3', name: '陈立伟' }),
  })
  return { s: createLittleWishInfo(ctx), fake }
}

describe('wish detail: masking', () => {
  // Names of one character stay whole, two keep the first, and longer ones keep first and last
  // with a single star, however many characters lie between.
  it.each([
    ['', false, '-'],
    ['王', false, '王'],
    ['王五', false, '王*'],
    ['陈立伟', false, '陈*伟'],
    ['欧阳娜娜', false, '欧*娜'],
    ['陈立伟', true, '陈立伟'],
  ])('claimant name %j (viewer is claimant: %s) reads %j', (name, own, shown) => {
    expect(maskName(name, own)).toBe(shown)
  })

  // The five-digit number has nothing from the eighth character on, so its result ends with the
  // stars.
  it.each([
    ['', false, '-'],
    ['13800000003', false, '138****0003'],
    ['13800000003', true, '13800000003'],
    ['12345', false, '123****'],
  ])('claimant phone %j (viewer is claimant: %s) reads %j', (phone, own, shown) => {
    expect(maskPhone(phone, own)).toBe(shown)
  })
})

describe('wish detail: loading', () => {
  it('fetches the wish and its photos side by side; the stored person decides whether the claimant sees himself', async () => {
    // The id p3 equals the fixture's claimantId, so this viewer is the claimant.
    const { s, fake } = setup({ token: 't', userInfo: JSON.stringify({ id: 'p3' }) })
    await s.onLoad({ id: 'w1' })
    await s.onShow()
    // The host and base path are cut off so that only method and endpoint are compared. The person
    // endpoint is absent because a record was already stored.
    expect(fake.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/dev\/app/, '')}`)).toEqual([`GET ${INFO}w1`, `POST ${PHOTOS}`])
    expect(fake.requests[1].data).toEqual({ littlewishId: 'w1' })
    expect(fake.requests.every((r) => r.headers?.['x-token'] === 't')).toBe(true)
    // One show and one hide for two requests: only the wish fetch drives the indicator.
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    // f2 has an empty photo and is filtered out.
    expect(s.state.list.map((p) => p.id)).toEqual(['f1'])
    expect([s.claimantName(), s.claimantPhone()]).toEqual(['陈立伟', '13800000003'])
    expect([s.orDash(s.state.form.streetFullName), s.orDash(s.state.form.wishType)]).toEqual(['-', '衣物挂帽'])
  })

  it('another viewer sees the claimant masked', async () => {
    const { s } = setup({ token: 't', userInfo: JSON.stringify({ id: 'p1' }) })
    await s.onLoad({ id: 'w1' })
    await s.onShow()
    expect([s.claimantName(), s.claimantPhone()]).toEqual(['陈*伟', '138****0003'])
  })

  it('without a stored person it fetches and stores the record and takes its id', async () => {
    // No userInfo is stored, so onShow has to ask the server, whose person is p3.
    const { s, fake } = setup({ token: 't' })
    await s.onLoad({ id: 'w1' })
    await s.onShow()
    expect(s.state.userId).toBe('p3')
    expect(JSON.parse(fake.storage.get('userInfo')!)).toEqual({ id: 'p3', name: '陈立伟' })
    expect(s.claimantName()).toBe('陈立伟')
  })

  it('a failed fetch hides the indicator and keeps an empty form', async () => {
    // An empty object still counts as a stored person, so no person request would blur the single
    // expected toast.
    const { s, fake } = setup({ token: 't', userInfo: '{}' }, { type: 'error', message: '心愿不存在' })
    await s.onLoad({ id: 'w1' })
    expect(fake.loading.shown).toBe(false)
    expect(s.state.form).toEqual({})
    expect(fake.toasts.map((t) => t.text)).toEqual(['心愿不存在'])
  })

  it('the phone line calls the publisher; the back arrow goes back one page', async () => {
    const { s, fake } = setup({ token: 't', userInfo: '{}' })
    // The wish must be loaded first, because toCall takes the publisher's phone from the form.
    await s.onLoad({ id: 'w1' })
    s.toCall()
    s.toBack()
    await fake.flush()
    expect(fake.calls).toEqual(['13800000002'])
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
